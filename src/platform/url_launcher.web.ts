import type { UrlLauncherPort } from './url_launcher.types';

function isWebPage(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Only web pages are opened from the browser build. */
async function canOpen(url: string): Promise<boolean> {
  return typeof window !== 'undefined' && isWebPage(url);
}

/** A new tab that cannot reach back into the app; a blocked pop-up is a refusal. */
async function open(url: string): Promise<void> {
  if (!isWebPage(url)) throw new Error(`Not a web address: ${url}`);
  const tab = window.open(url, '_blank');
  if (tab === null) throw new Error('The browser blocked the new tab');
  tab.opener = null;
}

export const urlLauncher: UrlLauncherPort = { canOpen, open };
