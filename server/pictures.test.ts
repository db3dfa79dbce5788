import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { STAFF_KEY_REUSED } from './domain/request-keys.ts';
import { storePicture } from './pictures.ts';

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
