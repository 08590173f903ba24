/*
 * Checks that `readImageHeader` reports the type and dimensions of well-formed pictures and
 * answers null for damaged, truncated or unsupported ones. The samples are built in memory, and
 * the bad ones are mostly good ones cut short, spliced with HTML or changed in one byte.
 */
import { heic, jpeg, png, webp } from '../test_support/pictures';
import { readImageHeader } from './headers';

const html = Buffer.from('<html><script>alert(1)</script></html>');
/**
 * Works on a copy, so the picture passed in keeps its bytes.
 */
const withByte = (data: Buffer, at: number, value: number) => {
  const copy = Buffer.from(data);
  copy[at] = value;
  return copy;
};

describe('picture headers', () => {
  it.each([
    ['a PNG', png(3, 2), 'png', 3, 2],
    ['a JPEG', jpeg(640, 480), 'jpg', 640, 480],
    ['a lossless WebP', webp.lossless(300, 200), 'webp', 300, 200],
    ['a lossy WebP', webp.lossy(320, 240), 'webp', 320, 240],
    ['an extended WebP', webp.extended(4000, 3000), 'webp', 4000, 3000],
    ['an HEIC, by its largest image', heic(4032, 3024), 'heic', 4032, 3024],
    ['an HEIC of brand mif1 listing heic', heic(800, 600, ['mif1', 'heic']), 'heic', 800, 600],
  ])('reads %s', (_case, data, extension, width, height) => {
    // `toMatchObject` compares only the listed fields, so `contentType` is not checked here.
    expect(readImageHeader(data)).toMatchObject({ extension, width, height });
  });

  // Offset 29 is the first checksum byte of the PNG's IHDR: 8 bytes of signature, 4 of length, 4
  // of type and 13 of body come before it.
  it.each([
    ['HTML behind a PNG signature', Buffer.concat([png(1, 1).subarray(0, 8), html])],
    ['a PNG whose header checksum is wrong', withByte(png(3, 2), 29, 0)],
    ['a PNG cut before its end', png(3, 2).subarray(0, 40)],
    ['HTML behind a JPEG start', Buffer.concat([jpeg(1, 1).subarray(0, 3), html])],
    ['a JPEG cut before its scan', jpeg(640, 480).subarray(0, 30)],
    ['a JPEG of height 0', jpeg(640, 0)],
    ['a WebP announcing more than it holds', webp.lossless(3, 2).subarray(0, 24)],
    ['an AVIF', heic(800, 600, ['avif', 'mif1'])],
    ['an HEIC without image extents', heic(800, 600).subarray(0, 40)],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')],
    ['HTML', html],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_case, data) => {
    expect(readImageHeader(data)).toBeNull();
  });
});
