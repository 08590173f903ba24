/** Where uploaded avatars are served from, and how their files are named. */
export const UPLOAD_PREFIX = '/uploads/avatars/';
/** "<athlete id>-<16 random characters>.jpg", and its ranking-row size with "-row". */
export const UPLOAD_NAME = /^[1-9]\d*-[A-Za-z0-9_-]{16}(-row)?\.jpg$/;

/** The file name of an uploaded avatar's path; null for a seeded picture or none. */
export function uploadNameOf(avatarPath: string | null): string | null {
  if (!avatarPath?.startsWith(UPLOAD_PREFIX)) return null;
  const name = avatarPath.slice(UPLOAD_PREFIX.length);
  return UPLOAD_NAME.test(name) ? name : null;
}

/** The ranking-row size of an uploaded avatar's file. */
export function rowVariantOf(name: string): string {
  return name.replace(/\.jpg$/, '-row.jpg');
}

/** The picture a ranking row shows: an upload's small size, a seeded picture as it is. */
export function rowAvatarPath(avatarPath: string | null): string | null {
  const name = uploadNameOf(avatarPath);
  return name === null ? avatarPath : `${UPLOAD_PREFIX}${rowVariantOf(name)}`;
}
