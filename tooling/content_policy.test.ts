/*
 * Checks the content policy from the settings to the page's markup. Most cases build a policy from
 * shared settings and a small page, then look at the sources of one directive; others call the
 * tile and picture host parsers directly. The last case puts ready policy strings into the page.
 */
import { createHash } from 'node:crypto';

import {
  contentPolicy,
  pictureHosts,
  tileSource,
  withPolicyMeta,
  type PolicySettings,
} from './content_policy';

/**
 * Several addresses carry a path, and the DSN a user part, so the expected lists show that only
 * the origin survives. Cases that need other values spread their change over a copy.
 */
const settings: PolicySettings = {
  backendUrl: 'https://api.korvel.co',
  epaycoApiUrl: 'https://apify.epayco.example',
  epaycoWebUrl: 'https://secure.epayco.example',
  webSiteUrl: 'https://korvel.co/site',
  sentryDsn: 'https://0123456789abcdef0123456789abcdef@o1.ingest.example/42',
  souvenirPlaceholderUrl: 'https://cdn.korvel.co/souvenir.png',
  mapTileUrl: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
};

/**
 * The charset tag is required, since the policy is inserted after it, and the style block has an
 * attribute to show that only its body is hashed.
 */
const HTML = `<!doctype html><html><head><meta charset="utf-8" /><style id="reset">body{margin:0}</style></head><body></body></html>`;

/**
 * The space after the name keeps a longer directive name from matching. A missing directive gives
 * an empty list, so a check that a source is absent passes then too.
 */
function directive(policy: string, name: string): string[] {
  const found = policy.split('; ').find((part) => part.startsWith(`${name} `));
  return found ? found.split(' ').slice(1) : [];
}

const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('the web app content policy', () => {
  it('names exactly the hosts the app talks to, shows and frames', () => {
    const policy = contentPolicy(settings, HTML);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://api.korvel.co',
      'https://apify.epayco.example',
      'https://secure.epayco.example',
      'https://o1.ingest.example',
    ]);
    expect(directive(policy, 'img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.korvel.co',
      'https://cdn.korvel.co',
      'https://*.tile.example.org',
    ]);
    expect(directive(policy, 'frame-src')).toEqual(['https://korvel.co']);
    // The page has one style block; the second hash is the one contentPolicy adds itself for empty
    // blocks.
    expect(directive(policy, 'style-src')).toEqual(["'self'", hash('body{margin:0}'), hash('')]);
    // A key in the DSN's user part never reaches the page's markup.
    expect(policy).not.toContain('0123456789abcdef');
  });

  it('leaves out what is turned off: no tiles, no crash reports', () => {
    // An empty setting drops its source before any parsing; parsed as an address, it would throw.
    const policy = contentPolicy({ ...settings, mapTileUrl: '', sentryDsn: '' }, HTML);
    expect(directive(policy, 'img-src')).not.toContainEqual(expect.stringContaining('tile'));
    expect(directive(policy, 'connect-src')).not.toContain('https://o1.ingest.example');
  });

  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['http://127.0.0.1:8085/{z}/{x}/{y}.png', 'http://127.0.0.1:8085'],
    ['https://{s}.Tiles.Example.com/{z}/{x}/{y}.png?key=abc', 'https://*.tiles.example.com'],
  ])('reads the tile host of %s', (template, source) => {
    expect(tileSource(template)).toBe(source);
  });

  // The first template lacks a scheme; the second has its placeholder in the second host label,
  // while a policy wildcard can only be the leftmost one.
  it.each(['tiles.example.com/{z}.png', 'https://a.{s}.example.com/{z}.png'])(
    'refuses a tile template it cannot name (%s)',
    (template) => expect(() => tileSource(template)).toThrow(),
  );

  it('adds the picture hosts a deployment names, and refuses anything but origins', () => {
    // The stray spaces check that empty pieces are dropped. Extra hosts come last in img-src,
    // hence the slice, and are lowercased with their port kept.
    const hosts = pictureHosts(' https://cdn.example.com  https://*.Pictures.example.org:8443 ');
    expect(directive(contentPolicy(settings, HTML, hosts), 'img-src').slice(-2)).toEqual([
      'https://cdn.example.com',
      'https://*.pictures.example.org:8443',
    ]);
    for (const bad of ['cdn.example.com', 'https://cdn.example.com/path', "'unsafe-inline'"]) {
      expect(() => pictureHosts(bad)).toThrow(/is not an origin/);
    }
  });

  // These values get past the address parsing or the template match and fail only on the host
  // pattern, so the message is matched too: an error about an unreadable address would not count.
  it.each([
    ['a quote in the backend host', { backendUrl: "https://api'self'.example" }],
    ['a semicolon in the web site host', { webSiteUrl: 'https://site.example;script-src' }],
    [
      'a double quote in the placeholder host',
      { souvenirPlaceholderUrl: 'https://a"b.example/x.png' },
    ],
    ['a quote in the tile host', { mapTileUrl: "https://{s}.tiles'x.example/{z}/{x}/{y}.png" }],
    ['a space in the tile host', { mapTileUrl: 'https://tiles.example *.evil/{z}.png' }],
  ])('refuses %s rather than write it into the policy', (_case, change) => {
    expect(() => contentPolicy({ ...settings, ...change }, HTML)).toThrow(/plain host/);
  });

  it('goes into the page right after its charset, once', () => {
    // The second call removes the first tag before adding its own, so only the later policy
    // remains.
    const once = withPolicyMeta(HTML, "default-src 'self'");
    const twice = withPolicyMeta(once, "default-src 'none'");
    expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1);
    // The position matters because a browser applies a meta policy only to what follows it in the
    // page.
    expect(twice).toContain(
      `<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="default-src 'none'" />`,
    );
    // A double quote would close the content attribute early and cut the policy short.
    expect(() => withPolicyMeta(HTML, 'img-src "x"')).toThrow(/quotes/);
  });
});
