/*
 * Draws synthetic pictures as raw RGB rasters: landscapes, product shots and avatars. Each
 * exported function fixes its colours and proportions, then hands `paint` a colour function that
 * tests the shapes from front to back and returns the colour of the first one hit. Shapes are
 * given in fractions of the picture's size, so they scale with it. Nothing is random or kept
 * between calls: equal arguments give equal pixels.
 */
import { paint, type Raster, type Rgb } from './raster';

type Point = [number, number];

/**
 * Blends linearly from `a` at t = 0 to `b` at t = 1 and rounds to whole bytes; 90 and 60 at t =
 * 0.5 give 75. `t` is not clamped, so callers keep it within 0 to 1.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/**
 * Even-odd rule: a ray to the right of the point flips `inside` at each edge it crosses. `j`
 * trails `i` and starts at the last corner, so the closing edge is tested too.
 */
function insidePolygon(x: number, y: number, polygon: readonly Point[]): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i, i += 1) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    // The first comparison holds only when the edge's ends lie on different sides of `y`, which
    // also keeps `yj - yi` from being zero in the division.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

const PALETTES: { top: Rgb; bottom: Rgb; far: Rgb; near: Rgb; ground: Rgb; sun: Rgb }[] = [
  {
    top: [21, 28, 62],
    bottom: [50, 127, 132],
    far: [38, 70, 90],
    near: [24, 48, 60],
    ground: [60, 90, 60],
    sun: [239, 182, 0],
  },
  {
    top: [255, 183, 77],
    bottom: [255, 224, 178],
    far: [141, 110, 99],
    near: [93, 64, 55],
    ground: [85, 139, 47],
    sun: [255, 241, 118],
  },
  {
    top: [41, 121, 255],
    bottom: [179, 229, 252],
    far: [56, 142, 60],
    near: [27, 94, 32],
    ground: [104, 159, 56],
    sun: [255, 255, 255],
  },
  {
    top: [74, 20, 140],
    bottom: [244, 67, 54],
    far: [49, 27, 146],
    near: [26, 35, 126],
    ground: [33, 33, 33],
    sun: [255, 213, 79],
  },
  {
    top: [0, 96, 100],
    bottom: [128, 222, 234],
    far: [0, 121, 107],
    near: [0, 77, 64],
    ground: [51, 105, 30],
    sun: [255, 245, 157],
  },
];

/** A landscape with a road towards the horizon; `seed` picks the colours and the hills. */
export function landscape(width: number, height: number, seed: number): Raster {
  // `seed` has to be a whole number of 0 or more, or the lookup finds no palette; seed 7 takes
  // index 2.
  const palette = PALETTES[seed % PALETTES.length];
  const phase = seed * 1.7;
  const horizon = height * 0.62;
  // The sun's centre stays between 0.2 and 0.79 of the width: seed 2 gives 74 % 60 = 14, so 0.34.
  const sun: Point = [width * (0.2 + ((seed * 37) % 60) / 100), height * 0.28];
  const sunRadius = height * 0.09;
  return paint(width, height, (x, y) => {
    const u = x / width;
    // `y` grows downwards, so hills are subtracted from the horizon. The far ridge rises 0.05 to
    // 0.31 of the height above it and the near one 0.02 to 0.12, so the near ridge can hide the
    // far one and is tested first.
    const far =
      horizon -
      height * (0.18 + 0.08 * Math.sin(u * 7 + phase) + 0.05 * Math.sin(u * 17 + phase * 2));
    const near = horizon - height * (0.07 + 0.05 * Math.sin(u * 11 + phase * 3));
    if (y >= horizon) {
      const depth = (y - horizon) / (height - horizon);
      const halfRoad = width * (0.02 + 0.3 * depth);
      if (Math.abs(x - width / 2) < halfRoad) {
        // Depth is cut into twelve bands and the even ones are painted, which makes six dashes
        // that widen with the road.
        const stripe =
          Math.abs(x - width / 2) < halfRoad * 0.05 && Math.floor(depth * 12) % 2 === 0;
        return stripe ? [250, 250, 250] : mix([90, 90, 90], [60, 60, 60], depth);
      }
      return mix(palette.ground, [20, 30, 20], depth * 0.5);
    }
    if (y >= near) return palette.near;
    if (y >= far) return palette.far;
    if ((x - sun[0]) ** 2 + (y - sun[1]) ** 2 < sunRadius ** 2) return palette.sun;
    return mix(palette.top, palette.bottom, y / horizon);
  });
}

export type SouvenirShape = 'tshirt' | 'jersey' | 'medal' | 'bottle' | 'buff';

/**
 * Corners in order around the outline; `insidePolygon` joins neighbours, so reordering them
 * changes the shape.
 */
const TSHIRT: Point[] = [
  [0.32, 0.18],
  [0.42, 0.14],
  [0.5, 0.2],
  [0.58, 0.14],
  [0.68, 0.18],
  [0.88, 0.34],
  [0.78, 0.46],
  [0.7, 0.4],
  [0.7, 0.86],
  [0.3, 0.86],
  [0.3, 0.4],
  [0.22, 0.46],
  [0.12, 0.34],
];
const RIBBON: Point[] = [
  [0.36, 0.1],
  [0.46, 0.1],
  [0.56, 0.5],
  [0.44, 0.5],
];
const RIBBON_2: Point[] = [
  [0.54, 0.1],
  [0.64, 0.1],
  [0.56, 0.5],
  [0.44, 0.5],
];

function souvenirHit(shape: SouvenirShape, u: number, v: number): 'main' | 'accent' | null {
  switch (shape) {
    case 'tshirt':
      return insidePolygon(u, v, TSHIRT) ? 'main' : null;
    case 'jersey':
      if (!insidePolygon(u, v, TSHIRT)) return null;
      return v > 0.5 && v < 0.58 ? 'accent' : 'main';
    case 'medal': {
      // The disc is tested before the ribbons because it covers their ends: its top is at v = 0.44
      // and they run down to 0.5.
      if ((u - 0.5) ** 2 + (v - 0.64) ** 2 < 0.2 ** 2) return 'main';
      return insidePolygon(u, v, RIBBON) || insidePolygon(u, v, RIBBON_2) ? 'accent' : null;
    }
    case 'bottle':
      if (u > 0.4 && u < 0.6 && v > 0.1 && v < 0.2) return 'accent';
      return u > 0.34 && u < 0.66 && v >= 0.2 && v < 0.9 ? 'main' : null;
    case 'buff':
      if (u < 0.22 || u > 0.78 || v < 0.22 || v > 0.78) return null;
      // Bands of a twentieth, every third one in the accent colour: bands 6, 9, 12 and 15 fall
      // within the cloth, the first from v = 0.3 to 0.35.
      return Math.floor(v * 20) % 3 === 0 ? 'accent' : 'main';
  }
}

/** A product shot: one shape on a light background. */
export function souvenir(size: number, shape: SouvenirShape, main: Rgb, accent: Rgb): Raster {
  return paint(size, size, (x, y) => {
    const hit = souvenirHit(shape, x / size, y / size);
    if (hit === 'main') return main;
    if (hit === 'accent') return accent;
    return mix([245, 245, 245], [220, 220, 220], y / size);
  });
}

/** A head-and-shoulders silhouette on a coloured background. */
export function avatar(size: number, background: Rgb): Raster {
  // Three quarters of the way to white: [50, 127, 132] becomes [204, 223, 224].
  const figure: Rgb = mix(background, [255, 255, 255], 0.75);
  return paint(size, size, (x, y) => {
    const u = x / size;
    const v = y / size;
    const head = (u - 0.5) ** 2 + (v - 0.38) ** 2 < 0.18 ** 2;
    const shoulders = ((u - 0.5) / 0.34) ** 2 + ((v - 0.98) / 0.34) ** 2 < 1;
    return head || shoulders ? figure : background;
  });
}
