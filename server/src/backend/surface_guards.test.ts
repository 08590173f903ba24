import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { backend, client, DEMO, type Answer } from '../test_support/client';
import { SLUGS, startStandIn, type StandIn } from '../testing';

let standIn: StandIn;
let call: ReturnType<typeof backend>;
let web: ReturnType<typeof client>;
let dist: string;
const WEB_POLICY = "default-src 'self'; script-src 'self'";

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-dist-'));
  // The policy sits in the page's meta tag, and the last test expects it back as a header with
  // `frame-ancestors` added. Browsers ignore that directive in a meta tag, so only the header can
  // carry it.
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    `<!doctype html><meta charset="utf-8" /><meta http-equiv="Content-Security-Policy" content="${WEB_POLICY}" /><title>Korvel</title>`,
  );
  fs.writeFileSync(path.join(dist, 'app.js'), 'console.log(1)');
  // The word `hidden` in both dot entries is what the dotfile test searches the answers for.
  fs.writeFileSync(path.join(dist, '.env'), 'KORVEL_SECRET=hidden');
  fs.mkdirSync(path.join(dist, '.git'));
  fs.writeFileSync(path.join(dist, '.git', 'config'), '[core] hidden');
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'assets', 'listed.txt'), 'x');
  standIn = await startStandIn({ serveWeb: true, webDist: dist });
  call = backend(standIn);
  web = client(standIn.webUrl!);
});
afterAll(async () => {
  await standIn.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * A function, because `standIn` does not exist yet when this line runs.
 */
const token = () => standIn.tokenFor(DEMO);
/**
 * `deep(2)` gives `{"a":{"a":1}}`: well-formed JSON, so its depth is the only unusual thing about
 * it.
 */
const deep = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);

/**
 * Reads the current profile and sends it back with one member replaced. The rest are values the
 * backend itself gave out, which is why the table can expect an error for that member alone.
 */
async function profileWith(member: string, value: string): Promise<Answer> {
  const me = (await call('GET', '/api/auth/me', { token: token() })).json;
  return call('PUT', '/api/auth/profile/update', {
    token: token(),
    body: { ...me, [member]: value },
  });
}

/**
 * Takes the category from the challenge's own answer, so the id is a real one and the address is
 * left as the only member at fault.
 */
async function inscriptionWith(address: string): Promise<Answer> {
  const { challenge } = (
    await call('GET', `/api/challenges/${SLUGS.notEnrolled}`, { token: token() })
  ).json;
  return call('POST', `/api/inscriptions/challenges/${challenge.id}/create`, {
    token: token(),
    body: { category_id: challenge.categories[0].id, city_id: '2', address },
  });
}

describe('hostile requests', () => {
  // The last column names the member that must be reported; null stands for a body refused as a
  // whole, where only a message is expected. The first body is 60,000 opening brackets that are
  // never closed, and it must still end in a plain 400.
  it.each<[string, () => Promise<Answer>, number, string | null]>([
    [
      'a login body nested 60,000 levels deep',
      () =>
        call('POST', '/api/auth/login', {
          rawBody: '['.repeat(60_000),
          headers: { 'Content-Type': 'application/json' },
        }),
      400,
      null,
    ],
    [
      'a profile body nested 20 objects deep',
      () =>
        call('PUT', '/api/auth/profile/update', {
          token: token(),
          rawBody: deep(20),
          headers: { 'Content-Type': 'application/json' },
        }),
      400,
      null,
    ],
    ['a name with a NUL character', () => profileWith('name', 'Camila\u0000'), 422, 'name'],
    [
      'a last name with a right-to-left override',
      () => profileWith('lastname', 'Rojas\u202eoloh'),
      422,
      'lastname',
    ],
    [
      'an emergency contact with a bell',
      () => profileWith('emergency_name', 'Marta\u0007'),
      422,
      'emergency_name',
    ],
    [
      'a delivery address with a directional isolate',
      () => inscriptionWith('Calle 1\u2067 # 2'),
      422,
      'address',
    ],
  ])('answers %s with %i', async (_case, send, status, member) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(typeof answer.json.message).toBe('string');
    if (member) {
      // Comparing the full list of keys also fails when an untouched member is reported.
      expect(Object.keys(answer.json.errors)).toEqual([member]);
      expect(answer.json.errors[member][0]).toMatch(/caracteres de control o de dirección/);
    }
  });

  it('keeps a large body out of the request log, logging its size', async () => {
    standIn.clearRequests();
    // Attempts carry their track, so their route takes bodies this large.
    const route = Array.from({ length: 12_000 }, () => [4.6581234, -74.0941234]);
    // At about 24 characters a point the track is some 288,000 characters long, well over the 64
    // KiB allowed for a login. No inscription is expected under this id, so a 404 instead of a 413
    // shows that the body passed the size limit.
    const answer = await call('POST', '/api/participations/999999', {
      token: token(),
      body: { route },
    });
    expect(answer.status).toBe(404);
    const [logged] = standIn.requests({ path: '/api/participations/999999' });
    expect(logged.body).toEqual({ bytes: expect.any(Number), omitted: true });
  });

  it.each([
    ['a login', 'POST', '/api/auth/login', 64 * 1024],
    ['a registration', 'POST', '/api/auth/register', 64 * 1024],
    ['a profile update', 'PUT', '/api/auth/profile/update', 64 * 1024],
    ['an attempt', 'POST', '/api/participations/999999', 10 * 1024 * 1024],
  ])('refuses %s body over its limit before reading it', async (_case, method, path, limit) => {
    // The filler alone is as long as the limit and the JSON around it adds 12 bytes, so a 65,536
    // byte limit meets a body of 65,548: just over.
    const answer = await call(method, path, {
      token: token(),
      rawBody: `{"email":"${'x'.repeat(limit)}"}`,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(413);
    expect(answer.json.message).toBe('El cuerpo de la solicitud es demasiado grande.');
  });

  // `/%2eenv` decodes to `/.env`, so a check made only on the undecoded path would miss it.
  it.each(['/.env', '/.git/config', '/%2eenv'])(
    'serves no dotfile of the web build: %s',
    async (file) => {
      const answer = await web('GET', file);
      expect(answer.status).toBe(404);
      expect(answer.text).not.toContain('hidden');
    },
  );

  it('lists no folder of the web build', async () => {
    const answer = await web('GET', '/assets/');
    expect(answer.text).not.toContain('listed.txt');
    // Shows that the folder and its file are there, so the missing name above is not due to an
    // empty folder.
    expect((await web('GET', '/assets/listed.txt')).status).toBe(200);
  });
});

describe('answer headers', () => {
  it.each<[string, () => string]>([
    ['a JSON answer', () => `${standIn.backendUrl}/api/location/cities`],
    ['a 404', () => `${standIn.backendUrl}/api/nada`],
    ['a 401', () => `${standIn.backendUrl}/api/auth/me`],
    ['a picture', () => `${standIn.backendUrl}/static/souvenir_placeholder.png`],
    ['a site page', () => `${standIn.backendUrl}/site/politicas-de-privacidad`],
    ['the gateway API', () => `${standIn.gatewayApiUrl}/v1/nada`],
    ['the gateway web host', () => `${standIn.gatewayWebUrl}/restpagos/pse/bancos.json`],
    ['a file of the web build', () => `${standIn.webUrl}/app.js`],
    ['a page of the web build', () => `${standIn.webUrl}/challenge`],
  ])('forbid guessing the type of %s', async (_case, url) => {
    // No token is sent, which is what brings `/api/auth/me` to its 401.
    const answer = await fetch(url());
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    [
      'a payment page',
      () => standIn.payments().find((p) => p.reference === standIn.seed.pendingPseReference)!.url!,
      "frame-ancestors 'none'",
    ],
    [
      'a site page',
      () => `${standIn.backendUrl}/site/politicas-de-privacidad`,
      'http://127.0.0.1:*',
    ],
  ])('give %s a policy that allows its own style only', async (_case, url, framing) => {
    const answer = await fetch(url());
    const policy = answer.headers.get('content-security-policy')!;
    // With `'none'` as the default, whatever the policy does not name is blocked.
    expect(policy).toMatch(/^default-src 'none'; /);
    expect(policy).toContain(framing);
    // Browsers drop a source outside the grammar (an IPv6 literal is one) and say so.
    const sources = policy.split(/; /).flatMap((directive) => directive.split(' ').slice(1));
    for (const source of sources) {
      expect(source).toMatch(
        /^('[a-z-]+'|'sha256-[A-Za-z0-9+/=]+'|https?:\/\/[a-z0-9.-]+(:(\d+|\*))?)$/,
      );
    }
    // Browsers hash the exact text between the style tags, whitespace included. The test does the
    // same with the page it received, so a style edited without its hash fails here rather than
    // showing up unstyled.
    const style = /<style>([\s\S]*)<\/style>/.exec(await answer.text())![1];
    const hash = createHash('sha256').update(style).digest('base64');
    expect(policy).toContain(`style-src 'sha256-${hash}'`);
  });

  it.each([
    ['a page', '/challenge'],
    ['a file', '/app.js'],
  ])(
    'serve %s of the web build with its policy, never framed, sending no referrer',
    async (_c, at) => {
      // No file named `challenge` was written to the folder, so that path stands for an app page,
      // while `/app.js` is a real file; both must carry the same headers.
      const answer = await fetch(`${standIn.webUrl}${at}`);
      expect(answer.headers.get('content-security-policy')).toBe(
        `${WEB_POLICY}; frame-ancestors 'none'`,
      );
      expect(answer.headers.get('x-frame-options')).toBe('DENY');
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    },
  );
});
