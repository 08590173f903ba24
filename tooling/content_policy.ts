// The web app's Content-Security-Policy. It is written into the exported index.html as a meta
// tag, so the build keeps it on any host; the stand-in serves it as a header too, with the one
// directive a meta tag cannot carry (frame-ancestors).
import { createHash } from 'node:crypto';

/** The build settings that name the places the app talks to or shows. */
export interface PolicySettings {
  backendUrl: string;
  epaycoApiUrl: string;
  epaycoWebUrl: string;
  webSiteUrl: string;
  sentryDsn: string;
  souvenirPlaceholderUrl: string;
  mapTileUrl: string;
}

/**
 * A policy source is a host and nothing more: a quote, space, semicolon or comma in it (which an
 * address's host may carry) would add keywords or directives of its own to the policy.
 */
const HOST_SOURCE = /^https?:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d+)?$/i;

/** scheme://host[:port] of an address, without user part or path. */
function originOf(name: string, address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${name} is not an address: the content policy cannot name it`);
  }
  if (!HOST_SOURCE.test(url.origin)) {
    throw new Error(`${name}: "${url.origin}" is not a plain host the content policy can name`);
  }
  return url.origin;
}

/**
 * The host of a tile URL template as a policy source: a placeholder in the first label (the
 * "{s}" of subdomain-sharded tile servers) becomes the policy's wildcard label.
 */
export function tileSource(template: string): string {
  const match = /^(https?:\/\/)([^/?#]+)/i.exec(template);
  if (!match) throw new Error('The map tile URL must start with http:// or https://');
  const [first, ...rest] = match[2].split('.');
  if (rest.some((label) => label.includes('{'))) {
    throw new Error('The map tile URL may hold a placeholder in its first host label only');
  }
  const host = [first.includes('{') ? '*' : first, ...rest].join('.');
  const source = `${match[1].toLowerCase()}${host.toLowerCase()}`;
  if (!HOST_SOURCE.test(source)) {
    throw new Error(`The map tile URL's host "${host}" is not a plain host the policy can name`);
  }
  return source;
}

function sha256Source(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The text of every inline <style> block of a page, as the browser hashes it. */
export function inlineStyles(html: string): string[] {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((match) => match[1]);
}

function unique(sources: string[]): string[] {
  return [...new Set(sources)];
}

/** Extra picture hosts, space-separated origins ("https://cdn.example.com https://*.example.org"). */
export function pictureHosts(list: string): string[] {
  const hosts = list.split(/\s+/).filter((host) => host !== '');
  for (const host of hosts) {
    if (!HOST_SOURCE.test(host)) {
      throw new Error(
        `KORVEL_WEB_PICTURE_HOSTS: "${host}" is not an origin (scheme://host[:port])`,
      );
    }
  }
  return hosts.map((host) => host.toLowerCase());
}

/**
 * The policy of the app's page: its own scripts only (no inline script, no eval), its own styles
 * and the page's inline style blocks by hash, requests to the backend, the gateway and the crash
 * intake only, pictures from the backend and the tile server, and frames of the web site only.
 */
export function contentPolicy(
  settings: PolicySettings,
  html: string,
  extraPictureHosts: readonly string[] = [],
): string {
  const backend = originOf('KORVEL_BACKEND_URL', settings.backendUrl);
  const connect = [
    backend,
    originOf('KORVEL_EPAYCO_API_URL', settings.epaycoApiUrl),
    originOf('KORVEL_EPAYCO_WEB_URL', settings.epaycoWebUrl),
    ...(settings.sentryDsn ? [originOf('KORVEL_SENTRY_DSN', settings.sentryDsn)] : []),
  ];
  const images = [
    backend,
    originOf('KORVEL_SOUVENIR_PLACEHOLDER_URL', settings.souvenirPlaceholderUrl),
    ...(settings.mapTileUrl ? [tileSource(settings.mapTileUrl)] : []),
    ...extraPictureHosts,
  ];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    // The style sheets that the app's libraries build at run time start as empty <style> blocks.
    ['style-src', ["'self'", ...unique([...inlineStyles(html), ''].map(sha256Source))]],
    ['img-src', ["'self'", 'data:', 'blob:', ...unique(images)]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...unique(connect)]],
    ['frame-src', [originOf('KORVEL_WEB_SITE_URL', settings.webSiteUrl)]],
    ['media-src', ["'none'"]],
    ['object-src', ["'none'"]],
    ['worker-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i;

/** The page with its policy as the first thing after the charset (replacing an older one). */
export function withPolicyMeta(html: string, policy: string): string {
  if (/["<>]/.test(policy)) throw new Error('A content policy never holds quotes or brackets');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const withoutOld = html.replace(POLICY_META, '');
  const charset = /<meta\s+charset="[^"]*"\s*\/?>/i.exec(withoutOld);
  if (!charset) throw new Error('The exported index.html has no charset meta tag');
  const at = charset.index + charset[0].length;
  return `${withoutOld.slice(0, at)}\n    ${meta}${withoutOld.slice(at)}`;
}
