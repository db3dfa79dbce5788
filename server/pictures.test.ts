import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { STAFF_KEY_REUSED } from './domain/request-keys.ts';
import { removeLeftParts, storePicture } from './pictures.ts';
import { testServer } from './test-server.ts';

// A disk that fills while a picture is written: the write stops part way with ENOSPC, as it does on a full
// file system, after the first bytes have landed. And another server's request, storing its picture just before
// this one links its own.
const disk = vi.hoisted(() => ({ full: false, beforeLink: undefined as (() => void) | undefined }));
vi.mock('node:fs', async (original) => {
  const fs = await original<typeof import('node:fs')>();
  const writeFileSync: typeof fs.writeFileSync = (file, data, options) => {
    if (!disk.full || !(data instanceof Uint8Array)) return fs.writeFileSync(file, data, options);
    const flag = typeof options === 'object' && options?.flag ? options.flag : 'w';
    const fd = typeof file === 'number' ? file : fs.openSync(file, flag);
    writeSync(fd, data, 0, data.length >> 1);
    if (fd !== file) fs.closeSync(fd);
    throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28, syscall: 'write' });
  };
  const linkSync: typeof fs.linkSync = (existing, path) => {
    disk.beforeLink?.();
    fs.linkSync(existing, path);
  };
  return { ...fs, default: { ...fs, writeFileSync, linkSync }, writeFileSync, linkSync };
});

const folder = mkdtempSync(join(tmpdir(), 'tavoro-pictures-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64 * 1024, 7)]);

describe('storing an uploaded picture', () => {
  it('leaves no piece of a picture that a full disk cut short, and stores the next one whole once there is room', () => {
    disk.full = true;
    expect(() => storePicture(folder, PNG)).toThrow(expect.objectContaining({ code: 'ENOSPC' }));
    expect(readdirSync(folder)).toEqual([]);

    disk.full = false;
    const name = storePicture(folder, PNG);
    expect(readdirSync(folder)).toEqual([name]);
    expect(readFileSync(join(folder, name)).equals(PNG)).toBe(true);
  });

  it('under a key, leaves no piece of a picture that a full disk cut short, and stores it whole when sent again', () => {
    const under = { staffId: 1, key: 'kunci-penuh-0001' };
    disk.full = true;
    expect(() => storePicture(folder, PNG, under)).toThrow(expect.objectContaining({ code: 'ENOSPC' }));
    disk.full = false;
    const before = readdirSync(folder);
    const name = storePicture(folder, PNG, under);
    expect(readdirSync(folder).filter((file) => !before.includes(file))).toEqual([name]);
    expect(readFileSync(join(folder, name)).equals(PNG)).toBe(true);
  });

  it.each([
    ['the same picture', PNG, undefined],
    ['another picture', Buffer.concat([PNG, Buffer.from([1])]), STAFF_KEY_REUSED],
  ])('under a key that another server stored %s under meanwhile, answers it or refuses the key, and leaves no file of its own', (_case, theirs, refusal) => {
    const under = { staffId: 2, key: `kunci-balapan-${theirs.length}` };
    // The key's name, from a store in a folder of its own.
    const probe = mkdtempSync(join(tmpdir(), 'tavoro-pictures-'));
    const name = storePicture(probe, PNG, under);
    rmSync(probe, { recursive: true, force: true });
    const before = readdirSync(folder);
    disk.beforeLink = () => {
      disk.beforeLink = undefined;
      writeFileSync(join(folder, name), theirs);
    };
    if (refusal) expect(() => storePicture(folder, PNG, under)).toThrow(refusal);
    else expect(storePicture(folder, PNG, under)).toBe(name);
    expect(disk.beforeLink).toBeUndefined();
    expect(readdirSync(folder).filter((file) => !before.includes(file))).toEqual([name]);
  });
});

describe('the part files of uploads cut short', () => {
  it('are removed when a server starts once they are an hour old; a fresh one, and every other file, stay', async () => {
    const pictures = mkdtempSync(join(tmpdir(), 'tavoro-pictures-'));
    const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000);
    const files = [
      ['.0123456789abcdef01234567.part', hoursAgo(2)],
      ['.76543210fedcba9876543210.part', hoursAgo(0.5)],
      ['0123456789abcdef01234567.png', hoursAgo(2)],
      ['.0123456789abcdef01234567.part.png', hoursAgo(2)],
      ['.catatan', hoursAgo(2)],
    ] as const;
    for (const [name, changed] of files) {
      writeFileSync(join(pictures, name), PNG);
      utimesSync(join(pictures, name), changed, changed);
    }
    const server = await testServer({ picturesDir: pictures });
    try {
      expect(readdirSync(pictures).sort()).toEqual(files.slice(1).map(([name]) => name).sort());
    } finally {
      await server.close();
      rmSync(pictures, { recursive: true, force: true });
    }
  });

  it('leave alone the part file of an upload under way, which another server starting on the folder finds', () => {
    const pictures = join(folder, 'shared');
    mkdirSync(pictures);
    let seen: string[] = [];
    disk.beforeLink = () => {
      disk.beforeLink = undefined;
      removeLeftParts(pictures);
      seen = readdirSync(pictures);
    };
    const name = storePicture(pictures, PNG, { staffId: 3, key: 'kunci-saat-mulai' });
    expect(seen).toEqual([expect.stringMatching(/^\.[0-9a-f]{24}\.part$/)]);
    expect(readdirSync(pictures)).toEqual([name]);
    expect(readFileSync(join(pictures, name)).equals(PNG)).toBe(true);
  });
});
