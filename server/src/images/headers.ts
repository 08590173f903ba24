import { crc32 } from './png';

// Reads the structure of an uploaded picture far enough to know it is a real JPEG, PNG, WebP or
// HEIC image and how large it is, without decoding its pixels. Every walk advances through the
// file and stops at its end, so a hostile file costs no more than one pass over it.

export interface ImageHeader {
  extension: 'jpg' | 'png' | 'webp' | 'heic';
  contentType: string;
  width: number;
  height: number;
}

const TYPES = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
} as const;

type Extension = keyof typeof TYPES;
type Size = { width: number; height: number };

const header = (extension: Extension, size: Size | null): ImageHeader | null =>
  size && size.width > 0 && size.height > 0
    ? { extension, contentType: TYPES[extension], ...size }
    : null;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Bit depths allowed for each PNG colour type. */
const PNG_DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

/** Signature, a sound IHDR first, then whole chunks with their checksums up to IEND. */
function pngSize(data: Buffer): Size | null {
  if (data.length < 8 || !data.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  let size: Size | null = null;
  let sawData = false;
  for (let at = 8; at + 12 <= data.length;) {
    const length = data.readUInt32BE(at);
    const end = at + 12 + length;
    if (length > 0x7fffffff || end > data.length) return null;
    const type = data.toString('latin1', at + 4, at + 8);
    const body = data.subarray(at + 8, at + 8 + length);
    if (crc32(data.subarray(at + 4, at + 8 + length)) !== data.readUInt32BE(at + 8 + length)) {
      return null;
    }
    if (size === null) {
      if (type !== 'IHDR' || length !== 13) return null;
      const [depth, colour, compression, filter, interlace] = body.subarray(8, 13);
      if (!PNG_DEPTHS[colour]?.includes(depth) || compression !== 0 || filter !== 0) return null;
      if (interlace > 1) return null;
      size = { width: body.readUInt32BE(0), height: body.readUInt32BE(4) };
    } else if (type === 'IDAT') {
      sawData = true;
    } else if (type === 'IEND') {
      return sawData ? size : null;
    }
    at = end;
  }
  return null;
}

/** Start-of-frame markers of every JPEG coding (baseline, progressive, lossless, arithmetic). */
const JPEG_FRAMES = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

/** Marker segments up to the start of the scan, a frame header before it, an end after it. */
function jpegSize(data: Buffer): Size | null {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return null;
  let size: Size | null = null;
  for (let at = 2; at + 4 <= data.length;) {
    if (data[at] !== 0xff) return null;
    const marker = data[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2; // markers without a segment
      continue;
    }
    if (marker === 0xd9) return null; // the image ended before any scan
    const length = data.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > data.length) return null;
    if (JPEG_FRAMES.has(marker)) {
      if (length < 8 || data[at + 9] === 0) return null;
      size = { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    }
    if (marker === 0xda) {
      const afterScan = at + 2 + length;
      const end = data.lastIndexOf(Buffer.from([0xff, 0xd9]));
      return size && end >= afterScan ? size : null;
    }
    at += 2 + length;
  }
  return null;
}

/** A RIFF container of the announced size holding a VP8, VP8L or VP8X first chunk. */
function webpSize(data: Buffer): Size | null {
  if (data.length < 20) return null;
  if (data.toString('latin1', 0, 4) !== 'RIFF' || data.toString('latin1', 8, 12) !== 'WEBP') {
    return null;
  }
  const riffEnd = 8 + data.readUInt32LE(4);
  const chunk = data.toString('latin1', 12, 16);
  const chunkEnd = 20 + data.readUInt32LE(16);
  if (riffEnd > data.length || chunkEnd > riffEnd) return null;
  const body = data.subarray(20, chunkEnd);
  if (chunk === 'VP8 ') {
    // A key frame: its start code, then 14-bit width and height.
    if (body.length < 10 || (body[0] & 1) !== 0) return null;
    if (body[3] !== 0x9d || body[4] !== 0x01 || body[5] !== 0x2a) return null;
    return { width: body.readUInt16LE(6) & 0x3fff, height: body.readUInt16LE(8) & 0x3fff };
  }
  if (chunk === 'VP8L') {
    if (body.length < 5 || body[0] !== 0x2f) return null;
    const bits = body.readUInt32LE(1);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X') {
    if (body.length < 10) return null;
    return { width: body.readUIntLE(4, 3) + 1, height: body.readUIntLE(7, 3) + 1 };
  }
  return null;
}

interface Box {
  type: string;
  /** Where the box's content starts and ends. */
  start: number;
  end: number;
}

/** The boxes laid end to end in [from, to) of an ISO media file, or null if one overruns. */
function boxes(data: Buffer, from: number, to: number): Box[] | null {
  const found: Box[] = [];
  for (let at = from; at < to;) {
    if (at + 8 > to) return null;
    let size = data.readUInt32BE(at);
    let start = at + 8;
    if (size === 1) {
      if (at + 16 > to) return null;
      const large = data.readBigUInt64BE(at + 8);
      if (large > BigInt(to - at)) return null;
      size = Number(large);
      start = at + 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < start - at || at + size > to) return null;
    found.push({ type: data.toString('latin1', at + 4, at + 8), start, end: at + size });
    at += size;
  }
  return found;
}

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis']);
/** "meta" and "ispe" are full boxes: a version and flags precede their content. */
const FULL_BOX = 4;

/**
 * An HEIF file of an HEVC brand with its image data and, in meta → iprp → ipco, the spatial
 * extents of its images; the largest is the picture itself (the others are thumbnails or tiles).
 */
function heicSize(data: Buffer): Size | null {
  const top = boxes(data, 0, data.length);
  if (!top || top[0]?.type !== 'ftyp' || !top.some((box) => box.type === 'mdat')) return null;
  // The major brand, a minor version, then the compatible brands.
  const ftyp = top[0];
  const brands = [ftyp.start];
  for (let at = ftyp.start + 8; at + 4 <= ftyp.end; at += 4) brands.push(at);
  if (!brands.some((at) => HEIF_BRANDS.has(data.toString('latin1', at, at + 4)))) return null;
  const child = (parent: Box | undefined, type: string, skip = 0) =>
    parent && boxes(data, parent.start + skip, parent.end)?.find((box) => box.type === type);
  const meta = top.find((box) => box.type === 'meta');
  const ipco = child(child(meta, 'iprp', FULL_BOX), 'ipco');
  const extents = ipco ? (boxes(data, ipco.start, ipco.end) ?? []) : [];
  let size: Size | null = null;
  for (const box of extents) {
    if (box.type !== 'ispe' || box.end - box.start < FULL_BOX + 8) continue;
    const width = data.readUInt32BE(box.start + FULL_BOX);
    const height = data.readUInt32BE(box.start + FULL_BOX + 4);
    if (!size || width * height > size.width * size.height) size = { width, height };
  }
  return size;
}

/** The checked type and size of an uploaded picture, or null when it is not a real image. */
export function readImageHeader(data: Buffer): ImageHeader | null {
  if (data[0] === 0x89) return header('png', pngSize(data));
  if (data[0] === 0xff) return header('jpg', jpegSize(data));
  if (data.toString('latin1', 0, 4) === 'RIFF') return header('webp', webpSize(data));
  if (data.toString('latin1', 4, 8) === 'ftyp') return header('heic', heicSize(data));
  return null;
}
