import { randomBytes } from 'node:crypto';
import { closeSync, openSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Refusal } from './domain/refusal.ts';

/** The largest picture the owner may upload. */
export const PICTURE_LIMIT_BYTES = 2 * 1024 * 1024;

// A picture's type is read from its first bytes, never from its name or the
// type the browser claims. SVG is not taken: it can carry script.
const SIGNATURES: { ext: string; matches: (head: Buffer) => boolean }[] = [
  { ext: 'png', matches: (head) => head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', matches: (head) => head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff },
  { ext: 'webp', matches: (head) => head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP' },
];

const NOT_A_PICTURE = 'Gambar harus berupa file PNG, JPEG atau WebP.';

/** The extension the picture's content says it has; refuses anything else. */
function pictureType(content: Buffer): string {
  const type = SIGNATURES.find((signature) => signature.matches(content));
  if (!type) throw new Refusal(NOT_A_PICTURE);
  return type.ext;
}

/** Stores an uploaded picture under a new random name in `folder`: the name, for the picture's record. */
export function storePicture(folder: string, content: Buffer): string {
  const name = `${randomBytes(12).toString('hex')}.${pictureType(content)}`;
  const path = join(folder, name);
  // `wx`: a name that exists is never overwritten.
  const file = openSync(path, 'wx');
  try {
    try {
      writeFileSync(file, content);
    } finally {
      closeSync(file);
    }
  } catch (error) {
    // A write cut short (a full disk) leaves the start of the picture, which no record will ever name.
    unlinkSync(path);
    throw error;
  }
  return name;
}
