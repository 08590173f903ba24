/**
 * What became of a share: the share sheet took it (or was dismissed), the text was copied to the
 * clipboard for the user to paste, or nothing could take it and the user must be shown the text.
 */
export type ShareOutcome = 'shared' | 'copied' | 'unavailable';

export interface SharePort {
  /** Never rejects. */
  shareText(text: string): Promise<ShareOutcome>;
}
