import { mkdtempSync, readdirSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { storePicture } from './pictures.ts';

// A disk that fills while a picture is written: the write stops part way with ENOSPC, as it does on a full
// file system, after the first bytes have landed.
const disk = vi.hoisted(() => ({ full: false }));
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
  return { ...fs, default: { ...fs, writeFileSync }, writeFileSync };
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
});
