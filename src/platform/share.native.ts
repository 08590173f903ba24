/*
 * Hands a text to the system's share sheet; a dismissed sheet counts as 'shared', a rejection is
 * logged and answered as 'unavailable'.
 */
import { Share } from 'react-native';

import type { SharePort, ShareOutcome } from './share.types';

async function shareText(text: string): Promise<ShareOutcome> {
  try {
    await Share.share({ message: text });
    return 'shared';
  } catch (error) {
    console.log('Share sheet failed', error);
    return 'unavailable';
  }
}

export const share: SharePort = { shareText };
