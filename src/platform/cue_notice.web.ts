import type { CueNoticePort } from './cue_notice.types';

/**
 * Nothing: a browser tab in the background still speaks and vibrates, and asking for the
 * browser's notification permission in the middle of an attempt would only be one more prompt.
 */
export const cueNotice: CueNoticePort = {
  prepare: () => Promise.resolve(),
  show: () => undefined,
  clear: () => undefined,
};
