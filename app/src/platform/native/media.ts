import { CameraDirection, CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import type { CameraPort, ImagePickerPort, PhotoFile } from '../ports';
import { describe } from './errors';

type Plugin = Pick<CameraPlugin, 'getPhoto' | 'pickImages'>;

/** How many photos one pick may bring; the upload screen sends them side by side. */
export const PICK_LIMIT = 20;

/**
 * The photo's web view address (`webPath`): the screens show it as a preview, and the file
 * transfer turns it back into the file's path. A closed camera, a refused permission or a
 * missing plugin all end as null, the port's "nothing chosen".
 */
async function capture(take: () => Promise<{ webPath?: string }>, what: string): Promise<PhotoFile | null> {
  try {
    const photo = await take();
    return photo.webPath ? { uri: photo.webPath } : null;
  } catch (error) {
    console.info(`${what} sem foto`, describe(error));
    return null;
  }
}

export function createNativeCamera(plugin: Plugin): CameraPort {
  return {
    takePhoto: (options) =>
      capture(
        () =>
          plugin.getPhoto({
            source: CameraSource.Camera,
            resultType: CameraResultType.Uri,
            quality: options.quality,
            width: options.targetWidth,
            height: options.targetHeight,
            correctOrientation: options.correctOrientation,
            direction: options.cameraDirection === 1 ? CameraDirection.Front : CameraDirection.Rear,
            allowEditing: options.allowEdit,
            saveToGallery: false,
          }),
        'Câmera',
      ),
    pickPhoto: (options) =>
      capture(
        () =>
          plugin.getPhoto({
            source: CameraSource.Photos,
            resultType: CameraResultType.Uri,
            correctOrientation: options.correctOrientation,
            allowEditing: options.allowEdit,
          }),
        'Galeria',
      ),
  };
}

export function createNativeImagePicker(plugin: Plugin): ImagePickerPort {
  return {
    async pickMany() {
      try {
        const { photos } = await plugin.pickImages({ limit: PICK_LIMIT, correctOrientation: true });
        const files = photos.filter((p) => p.webPath).map((p) => ({ uri: p.webPath }));
        return files.length ? files : null;
      } catch (error) {
        console.info('Galeria sem fotos', describe(error));
        return null;
      }
    },
  };
}
