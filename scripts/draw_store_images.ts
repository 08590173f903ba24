// Draws the app's icons and splash image from its one vector mark, assets/brand/korvel_mark.svg:
// the icon the stores show (1024 px square, opaque: App Store Connect refuses transparency), the
// three layers of Android's adaptive icon (foreground, background, monochrome; the monochrome one
// also marks the recording's notification) and the splash image. Run it after changing the mark,
// and commit what it writes. Usage: npx tsx scripts/draw_store_images.ts
import fs from 'node:fs';
import path from 'node:path';

import { initWasm, Resvg } from '@resvg/resvg-wasm';
import sharp from 'sharp';

const root = path.resolve(__dirname, '..');
const MARK = path.join(root, 'assets/brand/korvel_mark.svg');
const OUT = path.join(root, 'assets/images');
const NAVY = '#151C3E';
const SIZE = 1024;
/** The mark's colours, all drawn white in the monochrome layer (Android tints it itself). */
const MARK_COLOURS = ['#FFFFFF', '#327F84', '#EFB600'];

interface Drawing {
  file: string;
  /** Side of the mark's square, centred on the 1024 px canvas. */
  markSize: number;
  background?: string;
  monochrome?: boolean;
  /** Written without an alpha channel. */
  opaque?: boolean;
}

const DRAWINGS: Drawing[] = [
  { file: 'icon.png', markSize: 640, background: NAVY, opaque: true },
  // Android shows a 66 dp circle of the 108 dp layer: the mark's square fits inside it.
  { file: 'adaptive_foreground.png', markSize: 440 },
  { file: 'adaptive_background.png', markSize: 0, background: NAVY, opaque: true },
  { file: 'adaptive_monochrome.png', markSize: 440, monochrome: true },
  { file: 'splash_icon.png', markSize: SIZE },
];

/** What is inside the mark's <svg> element. */
function markContent(svg: string): string {
  const open = /<svg[^>]*>/.exec(svg);
  const close = svg.lastIndexOf('</svg>');
  if (!open || close < 0) throw new Error(`${MARK} is not an SVG document`);
  return svg.slice(open.index + open[0].length, close);
}

function composed(mark: string, drawing: Drawing): string {
  const content = drawing.monochrome
    ? MARK_COLOURS.reduce((text, colour) => text.replaceAll(colour, '#FFFFFF'), mark)
    : mark;
  const offset = (SIZE - drawing.markSize) / 2;
  const background = drawing.background
    ? `<rect width="${SIZE}" height="${SIZE}" fill="${drawing.background}" />`
    : '';
  const placed =
    drawing.markSize > 0
      ? `<svg x="${offset}" y="${offset}" width="${drawing.markSize}" height="${drawing.markSize}" viewBox="0 0 600 600">${content}</svg>`
      : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${background}${placed}</svg>`;
}

async function draw(svg: string, opaque: boolean): Promise<Buffer> {
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: SIZE } }).render();
  if (!opaque) return Buffer.from(image.asPng());
  const { pixels, width, height } = image;
  for (let at = 3; at < pixels.length; at += 4) {
    if (pixels[at] !== 255) {
      const pixel = (at - 3) / 4;
      throw new Error(
        `An opaque image has a transparent pixel at ${pixel % width},${Math.floor(pixel / width)}`,
      );
    }
  }
  // Written without its alpha channel: the stores take the icon as RGB only.
  return sharp(Buffer.from(pixels), { raw: { width, height, channels: 4 } })
    .removeAlpha()
    .png()
    .toBuffer();
}

async function main(): Promise<void> {
  const wasm = require.resolve('@resvg/resvg-wasm/index_bg.wasm');
  await initWasm(fs.readFileSync(wasm));
  const mark = markContent(fs.readFileSync(MARK, 'utf8'));
  for (const drawing of DRAWINGS) {
    const png = await draw(composed(mark, drawing), drawing.opaque === true);
    fs.writeFileSync(path.join(OUT, drawing.file), png);
    console.log(`assets/images/${drawing.file}: ${SIZE} × ${SIZE}, ${png.length} bytes`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
