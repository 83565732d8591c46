// Pictures of questions: a file counts as a picture only when its content decodes as one, whatever
// its name or type field says. It is stored re-encoded (which drops location and camera data), under
// a name the service makes, and served as what it now is.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { randomHex } from '../random';
import type { QuestionSettings } from '../settings';

export const UPLOAD_PATH = '/uploads/questions/';
const STORED_NAME = /^[0-9a-f]{32}\.jpg$/;
const PICTURE_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'heif', 'avif']);

export class NotAPicture extends Error {}

/** A picture with more pixels than the service decodes: its size is read from its header alone. */
export class PictureTooLarge extends Error {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super(`${width}×${height}`);
  }
}

/** Refuses a picture whose header names more pixels than the setting, before any of them is decoded. */
async function checkPixels(input: Buffer, settings: QuestionSettings): Promise<void> {
  // Reading the header decodes nothing, so it needs no pixel limit (which would refuse without the size).
  const { format, width = 0, height = 0 } = await sharp(input, { limitInputPixels: false }).metadata();
  if (!format || !PICTURE_FORMATS.has(format)) throw new NotAPicture(String(format));
  if (width * height > settings.maxPicturePixels) throw new PictureTooLarge(width, height);
}

/**
 * The picture as the service keeps it: JPEG, upright, its long side at most the setting, no metadata.
 * Throws PictureTooLarge or NotAPicture.
 */
export async function reencode(input: Buffer, settings: QuestionSettings): Promise<Buffer> {
  try {
    await checkPixels(input, settings);
    const image = sharp(input, { limitInputPixels: settings.maxPicturePixels, failOn: 'error' });
    const side = settings.storedPictureSide;
    return await image
      .rotate()
      .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer();
  } catch (error) {
    if (error instanceof NotAPicture || error instanceof PictureTooLarge) throw error;
    throw new NotAPicture(String(error));
  }
}

/** Writes stored pictures; answers their site paths. */
export async function storePictures(pictures: Buffer[], settings: QuestionSettings): Promise<string[]> {
  await mkdir(settings.uploadDir, { recursive: true });
  const paths: string[] = [];
  for (const picture of pictures) {
    const name = `${randomHex(16)}.jpg`;
    await writeFile(join(settings.uploadDir, name), picture, { flag: 'wx', mode: 0o600 });
    paths.push(UPLOAD_PATH + name);
  }
  return paths;
}

/** A stored picture by its name; undefined for any name the service did not make. */
export async function readStoredPicture(name: string, settings: QuestionSettings): Promise<Buffer | undefined> {
  if (!STORED_NAME.test(name)) return undefined;
  return readFile(join(settings.uploadDir, name)).catch(() => undefined);
}
