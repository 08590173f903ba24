/** One picture chosen from the gallery, ready for the preview and the upload. */
export interface PickedImage {
  /** What an image view can show: a file path on phones, an object URL in the browser. */
  uri: string;
  /** The last segment of the picture's path, sent as the upload's file name. */
  fileName: string;
  /** The picture's type as the gallery reports it, when it does. */
  mimeType?: string;
  /** The picture's bytes in the browser; phones upload from `uri`. */
  file?: Blob;
}

export type PickOutcome =
  | { kind: 'picked'; image: PickedImage }
  | { kind: 'cancelled' }
  | { kind: 'failed'; error: unknown };

export interface ImagePickerPort {
  /** Asks for gallery access; the answer is not needed (a refusal shows in the pick itself). */
  requestGalleryPermission(): Promise<void>;
  /** Picks one picture at its full size; never rejects. */
  pickFromGallery(): Promise<PickOutcome>;
}

/** The last segment of a path or address, without a query. */
export function lastPathSegment(path: string): string {
  const withoutQuery = path.split(/[?#]/)[0] ?? '';
  const segments = withoutQuery.split('/').filter((segment) => segment !== '');
  return segments[segments.length - 1] ?? 'avatar.jpg';
}
