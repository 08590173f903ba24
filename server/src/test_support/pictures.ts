import zlib from 'node:zlib';

import sharp from 'sharp';

// Real pictures of each format for upload tests, made by the same library that reads them.

const TEAL = { r: 50, g: 127, b: 132 };

const blank = (width: number, height: number, alpha = false) =>
  sharp({
    create: {
      width,
      height,
      channels: alpha ? 4 : 3,
      background: alpha ? { ...TEAL, alpha: 0.5 } : TEAL,
    },
  });

export const png = (width: number, height: number) => blank(width, height, true).png().toBuffer();

export const webp = (width: number, height: number) => blank(width, height).webp().toBuffer();

/** A phone's photo: a JPEG whose metadata names the camera and where it was taken. */
export const PHOTO_CAMERA = 'KorvelTestPhone';
export const photo = (width: number, height: number) =>
  blank(width, height)
    .withExif({
      IFD0: { Make: PHOTO_CAMERA, Model: 'X1' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '4/1 39/1 3086/100',
        GPSLongitudeRef: 'W',
        GPSLongitude: '74/1 5/1 3857/100',
      },
    })
    .jpeg()
    .toBuffer();

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A small file announcing a huge picture (`width` × `height`, 3 bytes a pixel): its few rows of
 * pixels would fill gigabytes once the rest is read as blank.
 */
export function pngAnnouncing(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(Buffer.alloc((width * 3 + 1) * 4))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const u32be = (value: number) => [
  (value >>> 24) & 0xff,
  (value >> 16) & 0xff,
  (value >> 8) & 0xff,
  value & 0xff,
];
const ascii = (text: string) => [...Buffer.from(text, 'latin1')];
const box = (type: string, body: number[]) => [...u32be(body.length + 8), ...ascii(type), ...body];

/** The boxes an HEIC photo starts with (an iPhone's format, which the stand-in cannot decode). */
export const heic = () =>
  Buffer.from([
    ...box('ftyp', [...ascii('heic'), 0, 0, 0, 0, ...ascii('mif1'), ...ascii('heic')]),
    ...box('mdat', [1, 2, 3, 4]),
  ]);
