/*
 * Tries the browser's share sheet, then the clipboard, and answers 'unavailable' when neither took
 * the text. A failed step is logged and falls through to the next.
 */
import type { SharePort, ShareOutcome } from './share.types';

function isCancel(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** The browser's share sheet where there is one, else the clipboard. */
async function shareText(text: string): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (error) {
      // Closing the sheet rejects with an AbortError: going on would overwrite the clipboard of a
      // user who chose not to share.
      if (isCancel(error)) return 'shared';
      console.log('Share sheet failed', error);
    }
  }
  if (nav?.clipboard && typeof nav.clipboard.writeText === 'function') {
    try {
      await nav.clipboard.writeText(text);
      return 'copied';
    } catch (error) {
      console.log('Clipboard refused', error);
    }
  }
  return 'unavailable';
}

export const share: SharePort = { shareText };
