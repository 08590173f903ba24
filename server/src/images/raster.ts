import sharp from 'sharp';

export type Rgb = [number, number, number];

/** An RGB picture, three bytes a pixel, row after row. */
export interface Raster {
  width: number;
  height: number;
  pixels: Buffer;
}

/** Paints a picture pixel by pixel from a colour function. */
export function paint(width: number, height: number, pixel: (x: number, y: number) => Rgb): Raster {
  const pixels = Buffer.alloc(width * height * 3);
  let offset = 0;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = pixel(x, y);
      pixels[offset++] = r;
      pixels[offset++] = g;
      pixels[offset++] = b;
    }
  }
  return { width, height, pixels };
}

/** The picture as a PNG file. */
export function encodePng({ width, height, pixels }: Raster): Promise<Buffer> {
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer();
}
