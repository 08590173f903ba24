import sharp from 'sharp';

/** A picture larger than this is refused before it is decoded (40 MP is 160 MB of pixels). */
export const MAX_AVATAR_PIXELS = 40_000_000;

/**
 * The sizes the app shows an avatar at, as the side of a square in pixels: the profile (a quarter
 * of a phone's width) and a ranking row (an eighth), at the densest screens.
 */
export const AVATAR_SIDES = { profile: 512, row: 192 } as const;
export type AvatarSize = keyof typeof AVATAR_SIDES;

/** Pictures re-encoded at once; more wait their turn, and past the queue are told to come back. */
const AT_ONCE = 2;
const MAX_WAITING = 8;

const UPLOADED_FORMATS = new Set(['jpeg', 'png', 'webp']);

/** Why an upload is not taken as an avatar; `busy` asks the athlete to try again shortly. */
export class AvatarRefusal extends Error {
  constructor(readonly reason: 'not-a-picture' | 'too-large' | 'busy') {
    super(reason);
  }
}

let running = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= AT_ONCE) {
    if (waiting.length >= MAX_WAITING) throw new AvatarRefusal('busy');
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else {
    running += 1;
  }
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

const openPicture = (data: Buffer) =>
  sharp(data, { limitInputPixels: MAX_AVATAR_PIXELS, failOn: 'error', sequentialRead: true });

async function checked(data: Buffer): Promise<void> {
  let format: string | undefined;
  try {
    ({ format } = await openPicture(data).metadata());
  } catch (error) {
    const tooLarge = error instanceof Error && /pixel limit/.test(error.message);
    throw new AvatarRefusal(tooLarge ? 'too-large' : 'not-a-picture');
  }
  if (format === undefined || !UPLOADED_FORMATS.has(format)) {
    throw new AvatarRefusal('not-a-picture');
  }
}

/** One size: turned upright, cut to a square, on white where it was transparent, as JPEG. */
async function encoded(data: Buffer, side: number): Promise<Buffer> {
  try {
    return await openPicture(data)
      .rotate()
      .resize(side, side, { fit: 'cover', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer();
  } catch {
    // A file whose header reads well but whose pixels do not decode.
    throw new AvatarRefusal('not-a-picture');
  }
}

/**
 * Re-encodes an uploaded JPEG, PNG or WebP at every size the app shows. The files written are
 * the encoder's own: nothing of the upload's metadata (the camera, the place it was taken) and
 * nothing hidden after its pixels is kept. Throws an `AvatarRefusal`.
 */
export async function avatarFiles(data: Buffer): Promise<Record<AvatarSize, Buffer>> {
  return inTurn(async () => {
    await checked(data);
    const [profile, row] = await Promise.all([
      encoded(data, AVATAR_SIDES.profile),
      encoded(data, AVATAR_SIDES.row),
    ]);
    return { profile, row };
  });
}
