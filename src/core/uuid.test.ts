/*
 * Checks the text layout of generated identifiers, with the default random source and with fixed
 * draws near both ends of its range.
 */
import { describe, expect, it } from 'vitest';
import { Uuid } from './uuid';

describe('Uuid.generateV4', () => {
  it('has the version-4 layout and differs between calls', () => {
    const u = new Uuid();
    const a = u.generateV4();
    const b = u.generateV4();
    expect(a).not.toBe(b);
    for (const id of [a, b])
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
  it('pads groups and takes the variant digit from the first draw', () => {
    expect(new Uuid(() => 0).generateV4()).toBe('00000000-0000-4000-8000-000000000000');
    // 8 + floor(0.9999999 * 4) is 11, hence b.
    expect(new Uuid(() => 0.9999999).generateV4()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });
});
