/*
 * Asks the system whether it can open an address, and opens it; a failed question answers false, a
 * failed opening rejects.
 */
import { Linking } from 'react-native';

import type { UrlLauncherPort } from './url_launcher.types';

async function canOpen(url: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

/** The system browser (never an in-app browser view). */
async function open(url: string): Promise<void> {
  await Linking.openURL(url);
}

export const urlLauncher: UrlLauncherPort = { canOpen, open };
