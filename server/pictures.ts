import { createHash, randomBytes } from 'node:crypto';
import { closeSync, linkSync, openSync, readdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Refusal } from './domain/refusal.ts';
import { STAFF_KEY_REUSED } from './domain/request-keys.ts';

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

/** The staff account whose upload came under a key, and the key. */
interface UploadKey {
  staffId: number;
  key: string;
}

/**
 * Stores an uploaded picture in `folder`: the name, for the picture's record.
 * Without a key, under a new random name. Under a key, under a name made of
 * the account and the key, once: sent again, as after a reply lost on the
 * shop's Wi-Fi, the picture is found under that name and answered; the key
 * with another picture is refused. The picture under the name is the key's
 * record, so nothing of it is kept elsewhere.
 */
export function storePicture(folder: string, content: Buffer, under?: UploadKey): string {
  const ext = pictureType(content);
  if (under === undefined) {
    const name = `${randomBytes(12).toString('hex')}.${ext}`;
    writeNew(join(folder, name), content);
    return name;
  }
  const base = createHash('sha256').update(JSON.stringify([under.staffId, under.key])).digest('hex').slice(0, 24);
  const kept = keptPicture(folder, base, ext, content);
  if (kept !== undefined) return kept;
  // Written whole under a name the pictures' address does not serve (a dot file), then linked under the key's
  // name, which fails if it exists: a picture under the key's name is always whole, even after a crash.
  const part = join(folder, `.${randomBytes(12).toString('hex')}.part`);
  writeNew(part, content);
  try {
    linkSync(part, join(folder, `${base}.${ext}`));
  } catch (error) {
    // A request racing under the key stored it first.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    const raced = keptPicture(folder, base, ext, content);
    if (raced === undefined) throw error;
    return raced;
  } finally {
    unlinkSync(part);
  }
  return `${base}.${ext}`;
}

// A part file lives for one synchronous step of a process, after the upload's whole body has arrived: written, linked
// and removed within milliseconds. One whose last change is an hour old was left by a process that stopped in that
// step; the hour leaves room for a stalled disk and for the clocks of servers that share the folder over a network.
const PART = /^\.[0-9a-f]{24}\.part$/;
const PART_LEFT_AFTER_MS = 60 * 60 * 1000;

/** Removes the part files in `folder` that a crash left behind, which no request will ever link or serve. */
export function removeLeftParts(folder: string): void {
  for (const name of readdirSync(folder)) {
    if (!PART.test(name)) continue;
    const path = join(folder, name);
    try {
      if (Date.now() - statSync(path).mtimeMs > PART_LEFT_AFTER_MS) unlinkSync(path);
    } catch (error) {
      // Another server starting on the folder removed it first.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

/** The name of the picture stored under the key's `base`, when it is `content`; another picture there refuses the key. */
function keptPicture(folder: string, base: string, ext: string, content: Buffer): string | undefined {
  // The key's first picture may have been of another type than this one.
  for (const signature of SIGNATURES) {
    const name = `${base}.${signature.ext}`;
    let stored: Buffer;
    try {
      stored = readFileSync(join(folder, name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw error;
    }
    if (signature.ext !== ext || !stored.equals(content)) throw new Refusal(STAFF_KEY_REUSED);
    return name;
  }
  return undefined;
}

/** Writes a file that does not exist yet; a write cut short leaves none. */
function writeNew(path: string, content: Buffer): void {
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
}
