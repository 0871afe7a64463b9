/*
 * Pins the helpers behind the signature image that need no canvas: its size, the device text and
 * the data URI.
 */
import { describe, expect, it } from 'vitest';
import { deviceModelText, exportSizeOf, pngDataUri } from './payroll_sign_ink';

describe('exportSizeOf', () => {
  // The scale is 600 / W. For 800 it is 0.75, so 0.5 becomes 0.375, rounds to 0 and is lifted to
  // 1.
  it.each([
    ['800 × 360 gives 600 × 270', 800, 360, 270],
    ['a height that rounds to 0 gives 1', 800, 0.5, 1],
    ['half a pixel rounds up', 800, 361, 271], // 270.75
    ['an exact half rounds away from zero', 1200, 1, 1], // 0.5
    ['an exact half above 1', 400, 1, 2], // 1.5
  ])('%s', (_name, W, H, height) => {
    expect(exportSizeOf(W, H)).toMatchObject({ width: 600, height });
  });
});

describe('deviceModelText', () => {
  const pair = '😀'; // two UTF-16 units
  // 199 letters and the pair make 201 units: a cut at 200 would keep the pair's first half, so
  // that unit goes too.
  it.each([
    ['trimmed', '  Xiaomi 23127PN0CC \n', 'Xiaomi 23127PN0CC'],
    ['250 characters are cut to 200', 'M'.repeat(250), 'M'.repeat(200)],
    ['never through a surrogate pair', 'M'.repeat(199) + pair + 'MM', 'M'.repeat(199)],
    ['a pair that ends at 200 stays', 'M'.repeat(198) + pair + 'MM', 'M'.repeat(198) + pair],
    ['not a text', 42, ''],
    ['absent', undefined, ''],
  ])('%s', (_name, model, text) => {
    expect(deviceModelText(model)).toBe(text);
  });
});

it('pngDataUri is the standard Base64 behind the PNG prefix', () => {
  // Five bytes leave a last group of two, hence the single `=`.
  expect(pngDataUri(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff]))).toBe('data:image/png;base64,iVBOR/8=');
});
