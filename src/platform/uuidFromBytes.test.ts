/*
 * Checks the exact text made from known bytes, and that a wrong length throws.
 */
import { uuidFromBytes } from './uuidFromBytes';

describe('uuidFromBytes', () => {
  // All zeros and all ones show which bits are forced. In the third row byte 6 goes from de to 4e,
  // and byte 8 from 12 to 92.
  it.each([
    [new Uint8Array(16), '00000000-0000-4000-8000-000000000000'],
    [new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [
      Uint8Array.from([
        0x12, 0x34, 0x56, 0x78, 0x9a, 0xbc, 0xde, 0xf0, 0x12, 0x34, 0x56, 0x78, 0x9a, 0xbc, 0xde,
        0xf0,
      ]),
      '12345678-9abc-4ef0-9234-56789abcdef0',
    ],
  ])('writes the bytes as a version 4 UUID', (bytes, expected) => {
    expect(uuidFromBytes(bytes)).toBe(expected);
  });

  it('refuses a wrong number of bytes', () => {
    expect(() => uuidFromBytes(new Uint8Array(15))).toThrow(RangeError);
  });
});
