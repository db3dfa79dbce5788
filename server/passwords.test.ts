import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords.ts';

describe('passwords', () => {
  it("hash with OWASP's scrypt parameters by default: N = 2^17, r = 8, p = 1, a 16-byte salt, a 64-byte key", async () => {
    const stored = await hashPassword('kata sandi rahasia');
    const match = /^\$scrypt\$ln=17,r=8,p=1\$([^$]+)\$([^$]+)$/.exec(stored);
    expect(match).not.toBeNull();
    expect(Buffer.from(match?.[1] ?? '', 'base64')).toHaveLength(16);
    expect(Buffer.from(match?.[2] ?? '', 'base64')).toHaveLength(64);
    expect(await verifyPassword('kata sandi rahasia', stored)).toBe(true);
  });

  it('verify whatever cost the hash was made with, and only the right password', async () => {
    const cheap = await hashPassword('sandi-uji-1', 4);
    expect(cheap).toMatch(/^\$scrypt\$ln=4,/);
    expect(await verifyPassword('sandi-uji-1', cheap)).toBe(true);
    expect(await verifyPassword('sandi-uji-2', cheap)).toBe(false);
    expect(await verifyPassword('', cheap)).toBe(false);
  });

  it("verify scrypt's published test vector (RFC 7914: N = 1024, r = 8, p = 16, salt \"NaCl\")", async () => {
    const key = 'fdbabe1c9d3472007856e7190d01e9fe7c6ad7cbc8237830e77376634b3731622eaf30d92e22a3886ff109279d9830dac727afb94a83ee6d8360cbdfa2cc0640';
    const stored = `$scrypt$ln=10,r=8,p=16$${Buffer.from('NaCl').toString('base64').replace(/=+$/, '')}$${Buffer.from(key, 'hex').toString('base64').replace(/=+$/, '')}`;
    expect(await verifyPassword('password', stored)).toBe(true);
    expect(await verifyPassword('Password', stored)).toBe(false);
  });

  it('salt every hash afresh', async () => {
    expect(await hashPassword('sama', 4)).not.toBe(await hashPassword('sama', 4));
  });

  it('reject a stored text that is no hash of ours', async () => {
    expect(await verifyPassword('sandi', 'sandi')).toBe(false);
    expect(await verifyPassword('sandi', '')).toBe(false);
  });
});
