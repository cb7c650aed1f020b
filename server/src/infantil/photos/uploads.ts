import type { FastifyRequest } from 'fastify';
import type { FileStore } from '../../files.js';
import { Refusal } from '../../http/refusal.js';
import { checkPicture, PictureRefused, rotateImage, type ImageKind } from '../../images.js';
import { PHOTO_TEXTS } from './texts.js';

const DESCRIPTION_MAX = 500;

export interface Upload {
  bytes: Buffer;
  kind: ImageKind;
  desc: string;
  rotate: number;
}

/** The refusal of a multipart limit, each in its own words. */
function limitRefusal(error: { code?: string }): Refusal | null {
  switch (error.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return new Refusal(413, PHOTO_TEXTS.tooLarge);
    case 'FST_FILES_LIMIT':
      return new Refusal(413, PHOTO_TEXTS.onePhoto);
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return new Refusal(413, PHOTO_TEXTS.tooManyFields);
    default:
      return null;
  }
}

/** Runs the image code; a picture it turns down is answered in the photo screen's words. */
async function picture<T>(work: () => T | Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (!(error instanceof PictureRefused)) throw error;
    if (error.reason === 'too-many-pixels') throw new Refusal(413, PHOTO_TEXTS.tooManyPixels);
    if (error.reason === 'busy') throw new Refusal(503, PHOTO_TEXTS.busy);
    throw new Refusal(415, PHOTO_TEXTS.notImage);
  }
}

/**
 * Reads the `photo` part and the `desc` and `rotate` fields (the description of the path when the
 * field is empty); refuses anything but a JPEG or PNG within the size and pixel ceilings.
 */
export async function readUpload(request: FastifyRequest, pathDesc: string): Promise<Upload> {
  if (!request.isMultipart()) throw new Refusal(400, PHOTO_TEXTS.noPhoto);
  let photo: Buffer | null = null;
  const fields: Record<string, string> = {};
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname === 'photo' && !photo) photo = await part.toBuffer();
        else part.file.resume();
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    // Anything else the form reader throws is a body cut short or malformed.
    throw limitRefusal(error as { code?: string }) ?? new Refusal(400, PHOTO_TEXTS.badUpload);
  }
  const bytes = photo;
  if (!bytes || bytes.length === 0) throw new Refusal(400, PHOTO_TEXTS.noPhoto);
  return {
    bytes,
    kind: await kindOf(bytes),
    desc: editedDescription(fields.desc || pathDesc),
    rotate: quarterTurn(fields.rotate),
  };
}

/** A rotation of the preview: a quarter-turn multiple, anything else none. */
export const quarterTurn = (value: unknown) => (['90', '180', '270'].includes(String(value)) ? Number(value) : 0);

export const editedDescription = (value: string) => value.slice(0, DESCRIPTION_MAX);

/** The kind of a picture within the ceilings, read from its header. */
export const kindOf = (bytes: Buffer) => picture(() => checkPicture(bytes));

/** Stores the picture turned as the preview showed it, under a new name. */
export async function storeUpload(files: FileStore, upload: Pick<Upload, 'bytes' | 'kind' | 'rotate'>) {
  const bytes = await picture(() => rotateImage(upload.bytes, upload.rotate));
  return files.save(bytes, upload.kind);
}

/** Drops the file a new upload replaces, when it is one of the store's. */
export function replaceStored(files: FileStore, old: string) {
  if (old && files.nameOf(old)) files.remove(old);
}
