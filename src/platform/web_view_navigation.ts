/** What becomes of a navigation inside the in-app web view. */
export type WebViewNavigation = 'load' | 'browser' | 'refuse';

function parsed(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/**
 * The web view shows the web site and nothing else: pages of the site's origin load inside it,
 * a link to another web page opens in the phone's browser (a frame of such a page inside a site
 * page does not load at all), and any other scheme (tel:, intent:, file:, javascript:) goes
 * nowhere. Blank frames stay allowed, as pages build them for their own content.
 */
export function webViewNavigation(
  url: string,
  siteOrigin: string,
  isTopFrame: boolean,
): WebViewNavigation {
  const target = parsed(url);
  if (target === undefined) return 'refuse';
  if (target.href === 'about:blank' || target.href === 'about:srcdoc') {
    return isTopFrame ? 'refuse' : 'load';
  }
  if (target.protocol !== 'https:' && target.protocol !== 'http:') return 'refuse';
  if (target.origin === siteOrigin) return 'load';
  return isTopFrame ? 'browser' : 'refuse';
}

/** The origin the web view keeps to: the one of the page it was opened on. */
export function siteOriginOf(url: string): string {
  return parsed(url)?.origin ?? 'null';
}
