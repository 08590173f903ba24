/**
 * Pairs a file extension with its content type. sniffImage derives the pair from a file's leading
 * bytes, and contentTypeOf finds the type again from the extension alone.
 */
export interface ImageType {
  extension: string;
  contentType: string;
}

/** Recognises an image from its first bytes; the declared content type is not trusted. */
export function sniffImage(data: Buffer): ImageType | null {
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))
  ) {
    return { extension: 'png', contentType: 'image/png' };
  }
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) {
    return { extension: 'jpg', contentType: 'image/jpeg' };
  }
  // Latin-1 turns each byte into one character, so text positions equal byte positions. Shorter
  // data gives a shorter text that matches nothing below.
  const ascii = data.subarray(0, 12).toString('latin1');
  if (ascii.startsWith('GIF87a') || ascii.startsWith('GIF89a')) {
    return { extension: 'gif', contentType: 'image/gif' };
  }
  // Bytes 4 to 7 hold the RIFF size and are skipped.
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') {
    return { extension: 'webp', contentType: 'image/webp' };
  }
  // Other formats share the "ftyp" mark, so the brand in bytes 8 to 11 must also be one of these.
  if (
    ascii.slice(4, 8) === 'ftyp' &&
    /^(heic|heix|hevc|heim|heis|mif1|msf1)$/.test(ascii.slice(8, 12))
  ) {
    return { extension: 'heic', contentType: 'image/heic' };
  }
  return null;
}

/**
 * Must cover each extension sniffImage can return. Keys are exact: "jpeg" gives undefined.
 */
const BY_EXTENSION: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

export function contentTypeOf(extension: string): string | undefined {
  return BY_EXTENSION[extension];
}
