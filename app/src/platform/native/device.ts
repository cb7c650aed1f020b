import type { DevicePlugin } from '@capacitor/device';
import type { DeviceInfo, DevicePort } from '../ports';
import { describe } from './errors';

/** The names the services know the platforms by. */
const PLATFORM_NAMES: Record<string, string> = { ios: 'iOS', android: 'Android' };

/**
 * The information is read once at start, since the port answers at once. A plugin that fails
 * leaves the fields empty but keeps the platform, which uploads and downloads depend on.
 */
export async function loadNativeDevice(
  plugin: Pick<DevicePlugin, 'getInfo' | 'getId'>,
  platform: string,
): Promise<DevicePort> {
  const info: DeviceInfo = { model: '', platform: PLATFORM_NAMES[platform] ?? platform, uuid: '', version: '' };
  try {
    const [device, id] = await Promise.all([plugin.getInfo(), plugin.getId()]);
    Object.assign(info, {
      model: device.model,
      platform: PLATFORM_NAMES[device.platform] ?? device.platform,
      uuid: id.identifier,
      version: device.osVersion,
    });
  } catch (error) {
    console.error('Informações do aparelho indisponíveis', describe(error));
  }
  return { info: () => ({ ...info }) };
}
