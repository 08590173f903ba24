/*
 * Ties picture paths to functions that draw them and turns the drawings into PNG files on demand.
 * The table is filled once, when the module loads, and holds only closures, so no pixel is painted
 * until `pictureAt` is asked for a path. The promise of the file then goes into a cache shared by
 * later callers.
 */
import { BANNERS, CHALLENGES } from '../seed/catalog';
import { ATHLETES } from '../seed/people';
import {
  DEFAULT_AVATAR,
  SOUVENIR_PLACEHOLDER,
  athleteAvatarPicture,
  bannerPicture,
  challengePicture,
  souvenirPicture,
} from '../seed/pictures';
import { avatar, landscape, souvenir } from './draw';
import { encodePng, type Raster, type Rgb } from './raster';

const AVATAR_COLOURS: Rgb[] = [
  [50, 127, 132],
  [21, 28, 62],
  [239, 182, 0],
  [244, 67, 54],
  [103, 58, 183],
  [0, 150, 136],
  [255, 112, 67],
  [96, 125, 139],
];

/**
 * Gives a slug the same number on every run, so its landscapes do not change. The remainder keeps
 * `h` below 100003, where the products stay exact; 'a' gives 7 * 31 + 97 = 314.
 */
function hash(text: string): number {
  let h = 7;
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) % 100003;
  return h;
}

function buildRegistry(): Map<string, () => Raster> {
  const pictures = new Map<string, () => Raster>();
  BANNERS.forEach((_, i) => pictures.set(bannerPicture(i + 1), () => landscape(1024, 425, i + 2)));
  for (const c of CHALLENGES) {
    for (let n = 1; n <= c.pictures; n += 1) {
      // Adding `n` gives a challenge's pictures consecutive seeds, hence different palettes for up
      // to five of them.
      pictures.set(challengePicture(c.slug, n), () => landscape(800, 450, hash(c.slug) + n));
    }
  }
  // The keys are the names that souvenirs in the catalogue carry in `picture`; a new name there
  // needs an entry here to be drawn.
  const products: Record<string, () => Raster> = {
    'camiseta-azul': () => souvenir(400, 'tshirt', [41, 98, 255], [255, 255, 255]),
    'camiseta-negra': () => souvenir(400, 'tshirt', [25, 25, 25], [239, 182, 0]),
    jersey: () => souvenir(400, 'jersey', [50, 127, 132], [239, 182, 0]),
    medalla: () => souvenir(400, 'medal', [239, 182, 0], [21, 28, 62]),
    termo: () => souvenir(400, 'bottle', [96, 125, 139], [21, 28, 62]),
    buff: () => souvenir(400, 'buff', [244, 67, 54], [255, 255, 255]),
  };
  for (const [name, draw] of Object.entries(products)) pictures.set(souvenirPicture(name), draw);
  // The placeholder of a souvenir without picture: a black T-shirt.
  pictures.set(SOUVENIR_PLACEHOLDER, () => souvenir(400, 'tshirt', [0, 0, 0], [0, 0, 0]));
  ATHLETES.forEach((_, i) => {
    // The colours repeat after eight athletes. The 8 is the length of `AVATAR_COLOURS` and has to
    // change with it.
    pictures.set(athleteAvatarPicture(i + 1), () => avatar(200, AVATAR_COLOURS[i % 8]));
  });
  pictures.set(DEFAULT_AVATAR, () => avatar(200, [158, 158, 158]));
  return pictures;
}

const drawers = buildRegistry();
/** Each picture is drawn once, when first asked for; asking again meanwhile waits for it. */
const cache = new Map<string, Promise<Buffer>>();

/** The PNG file served at `path`, or null when no such picture exists. */
export function pictureAt(path: string): Promise<Buffer> | null {
  const cached = cache.get(path);
  if (cached) return cached;
  const draw = drawers.get(path);
  if (!draw) return null;
  // Drawing runs synchronously, so an error thrown there reaches the caller before anything is
  // cached; only the encoding is awaited.
  const png = encodePng(draw());
  // A failure is not kept: the next request draws it again.
  png.catch(() => cache.delete(path));
  cache.set(path, png);
  // This is the original promise, so the caller still sees a failed encoding that the handler
  // above removes from the cache.
  return png;
}

export function picturePaths(): string[] {
  return [...drawers.keys()];
}
