import { encodePng } from '../images/png';

// Small pictures with the structure of real files of each format, for upload tests.

const u16be = (value: number) => [value >> 8, value & 0xff];
const u32be = (value: number) => [(value >>> 24) & 0xff, (value >> 16) & 0xff, ...u16be(value)];
const u32le = (value: number) => [...u32be(value)].reverse();
const ascii = (text: string) => [...Buffer.from(text, 'latin1')];

export const png = (width: number, height: number) =>
  encodePng(width, height, () => [50, 127, 132]);

export function jpeg(width: number, height: number): Buffer {
  const segment = (marker: number, body: number[]) => [
    0xff,
    marker,
    ...u16be(body.length + 2),
    ...body,
  ];
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xe0, [...ascii('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xc0, [8, ...u16be(height), ...u16be(width), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]),
    ...segment(0xda, [3, 1, 0, 2, 0x11, 3, 0x11, 0, 0x3f, 0]),
    0x12,
    0x34,
    0xff,
    0x00,
    0x56,
    0xff,
    0xd9,
  ]);
}

function riff(chunk: string, body: number[]): Buffer {
  const padded = body.length % 2 ? [...body, 0] : body;
  const content = [...ascii('WEBP'), ...ascii(chunk), ...u32le(body.length), ...padded];
  return Buffer.from([...ascii('RIFF'), ...u32le(content.length), ...content]);
}

const u24le = (value: number) => u32le(value).slice(0, 3);

/** A lossless, a lossy and an extended WebP. */
export const webp = {
  lossless: (width: number, height: number) => {
    const bits = (width - 1) | ((height - 1) << 14);
    return riff('VP8L', [0x2f, ...u32le(bits >>> 0), 0, 0, 0]);
  },
  lossy: (width: number, height: number) =>
    riff('VP8 ', [
      0x10,
      0x02,
      0x00,
      0x9d,
      0x01,
      0x2a,
      width & 0xff,
      width >> 8,
      height & 0xff,
      height >> 8,
      0,
      0,
    ]),
  extended: (width: number, height: number) =>
    riff('VP8X', [0, 0, 0, 0, ...u24le(width - 1), ...u24le(height - 1)]),
};

function box(type: string, body: number[]): number[] {
  return [...u32be(body.length + 8), ...ascii(type), ...body];
}

const fullBox = (type: string, body: number[]) => box(type, [0, 0, 0, 0, ...body]);

/** An HEIF file with a thumbnail and the picture itself, of the brands given. */
export function heic(width: number, height: number, brands = ['heic', 'mif1']): Buffer {
  const ispe = (w: number, h: number) => fullBox('ispe', [...u32be(w), ...u32be(h)]);
  return Buffer.from([
    ...box('ftyp', [...ascii(brands[0]), 0, 0, 0, 0, ...brands.flatMap(ascii)]),
    ...fullBox('meta', [
      ...fullBox('hdlr', [0, 0, 0, 0, ...ascii('pict'), ...Array(12).fill(0), 0]),
      ...box('iprp', box('ipco', [...ispe(64, 48), ...ispe(width, height)])),
    ]),
    ...box('mdat', [1, 2, 3, 4]),
  ]);
}
