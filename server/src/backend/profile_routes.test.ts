import fs from 'node:fs';

import { backend, DEMO, OTHER } from '../test_support/client';
import sharp from 'sharp';

import {
  heic,
  photo,
  PHOTO_CAMERA,
  png as pngOf,
  pngAnnouncing,
  webp,
} from '../test_support/pictures';
import { userProblems } from '../test_support/shapes';
import { SLUGS, startStandIn, type StandIn } from '../testing';

let standIn: StandIn;
let call: ReturnType<typeof backend>;
let token: string;

/**
 * Pictures that must be accepted have to encode to no more than this, the 1600 by 1200 photo
 * included. The over-limit case appends this many zero bytes to a small PNG, which is past the
 * limit whatever the PNG weighs.
 */
const MAX_BYTES = 50_000;

beforeAll(async () => {
  standIn = await startStandIn({ avatarMaxBytes: MAX_BYTES });
  call = backend(standIn);
});
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.reset();
  token = standIn.tokenFor(DEMO);
});

/**
 * The route wants the whole profile, not a patch, so the present values are fetched first and sent
 * back with the overrides spread last. With `{ city_id: '7' }` only the city differs from what is
 * stored. The text form of `city_id` from the answer is thus also what the route must accept.
 */
async function profileUpdate(overrides: Record<string, unknown> = {}) {
  const me = (await call('GET', '/api/auth/me', { token })).json;
  const body = {
    name: me.name,
    lastname: me.lastname,
    email: me.email,
    phone: me.phone,
    gender: me.gender,
    eps: me.eps,
    city_id: me.city_id,
    size: me.size,
    emergency_name: me.emergency_name,
    emergency_phone: me.emergency_phone,
    birth_date: me.birth_date,
    document_type: me.document_type,
    document: me.document,
    rh: me.rh,
    ...overrides,
  };
  return call('PUT', '/api/auth/profile/update', { token, body });
}

describe('profile update', () => {
  it('saves the fields, with "city_id" as decimal text, and answers the athlete', async () => {
    const answer = await profileUpdate({ city_id: '7', eps: 'Sanitas', size: 'M' });
    expect(answer.status).toBe(200);
    expect(answer.json.athlete).toMatchObject({ city_id: '7', eps: 'Sanitas', size: 'M' });
    expect(userProblems(answer.json.athlete)).toEqual([]);
    // A second read shows that the city was stored and not merely echoed in the answer to the
    // update.
    const me = await call('GET', '/api/auth/me', { token });
    expect(me.json.city_id).toBe('7');
  });

  it('keeps the fields the page sends back unchanged', async () => {
    const before = standIn.athlete(DEMO)!;
    await profileUpdate({ name: 'Camila Andrea' });
    const after = standIn.athlete(DEMO)!;
    expect(after).toMatchObject({
      name: 'Camila Andrea',
      birth_date: before.birth_date,
      document: before.document,
      rh: before.rh,
    });
  });

  it('signs the other sessions out when the e-mail changes, and only then', async () => {
    // A second session of the same athlete. The update that keeps the e-mail has to come first,
    // because once the e-mail changes this token is dead for the rest of the test.
    const other = standIn.tokenFor(DEMO);
    const meWith = async (bearer: string) =>
      (await call('GET', '/api/auth/me', { token: bearer })).status;
    expect((await profileUpdate({ name: 'Camila Andrea' })).status).toBe(200);
    expect(await meWith(other)).toBe(200);
    expect((await profileUpdate({ email: 'camila.nueva@korvel.co' })).status).toBe(200);
    expect(await meWith(other)).toBe(401);
    // The session that made the change is the one that is kept.
    expect(await meWith(token)).toBe(200);
  });

  // A taken e-mail and an unknown city are well formed and are refused by lookups in the database,
  // while a size outside the list already fails in the schema. Whichever step refuses, the answer
  // is a 422 with exactly one message under the field at fault.
  it.each([
    ['an e-mail of another athlete', { email: OTHER }, 'email'],
    ['an empty name', { name: '  ' }, 'name'],
    ['a city that does not exist', { city_id: '999' }, 'city_id'],
    ['a city id that is not digits', { city_id: 'siete' }, 'city_id'],
    ['a shirt size outside the list', { size: 'XXXL' }, 'size'],
  ])('refuses %s', async (_case, overrides, field) => {
    const answer = await profileUpdate(overrides);
    expect(answer.status).toBe(422);
    expect(answer.json.errors[field]).toHaveLength(1);
  });
});

describe('avatar upload', () => {
  // Parts are a list and not an object, so that a test can send the same name twice. No content
  // type is set by hand: `fetch` writes it together with the boundary that separates the parts.
  function upload(parts: [string, Blob, string][]) {
    const form = new FormData();
    for (const [name, blob, filename] of parts) form.append(name, blob, filename);
    return fetch(`${standIn.backendUrl}/api/auth/profile/update/avatar`, {
      method: 'POST',
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      body: form,
    });
  }
  const blob = (data: Buffer) => new Blob([new Uint8Array(data)]);
  const avatarOfMe = async () => (await call('GET', '/api/auth/me', { token })).json.avatar;
  const served = async (url: string) => {
    const answer = await fetch(url);
    return { answer, bytes: Buffer.from(await answer.arrayBuffer()) };
  };

  it('stores a JPEG of its own, served back, and puts its address in the profile', async () => {
    const answer = await upload([['avatar', blob(await pngOf(8, 8)), 'foto.png']]);
    expect(answer.status).toBe(200);
    const avatar = await avatarOfMe();
    // The name is the athlete's id, a dash and base64url text, whose alphabet of letters, digits,
    // `-` and `_` is what `[\w-]` admits.
    expect(avatar).toMatch(/\/uploads\/avatars\/\d+-[\w-]+\.jpg$/);
    const { answer: file, bytes } = await served(avatar);
    expect(file.headers.get('content-type')).toBe('image/jpeg');
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    // Not enlarged: a picture smaller than the profile's stays its size.
    expect(await sharp(bytes).metadata()).toMatchObject({ format: 'jpeg', width: 8, height: 8 });
    expect(fs.readdirSync(`${standIn.dataDir}/avatars`)).toContain(avatar.split('/').pop());
  });

  it('keeps nothing of a photo but its pixels, at the sizes the app shows', async () => {
    const original = await photo(1600, 1200);
    // The marker must be in the original, or its absence from the stored file would prove nothing.
    expect(original.includes(PHOTO_CAMERA)).toBe(true);
    expect((await upload([['avatar', blob(original), 'IMG_0001.jpg']])).status).toBe(200);
    const { bytes } = await served(await avatarOfMe());
    expect(bytes.includes(PHOTO_CAMERA)).toBe(false);
    const metadata = await sharp(bytes).metadata();
    // A 4:3 photo comes out square.
    expect(metadata).toMatchObject({ width: 512, height: 512 });
    expect(metadata.exif).toBeUndefined();
    // A ranking row shows it small, from a file of its own.
    const { challenge } = (await call('GET', `/api/challenges/${SLUGS.finished}`, { token })).json;
    const ranking = await call('GET', `/api/participations/results/challenges/${challenge.id}`, {
      token,
    });
    const row = ranking.json.participation.athlete.avatar as string;
    expect(row).toMatch(/-row\.jpg$/);
    const small = await served(row);
    expect(await sharp(small.bytes).metadata()).toMatchObject({ width: 192, height: 192 });
    expect(small.bytes.includes(PHOTO_CAMERA)).toBe(false);
  });

  it('takes a WebP', async () => {
    expect((await upload([['avatar', blob(await webp(320, 240)), 'a.webp']])).status).toBe(200);
    expect(await avatarOfMe()).toMatch(/\.jpg$/);
  });

  // Each upload writes a profile file and a row file, so two uploads write four and two must
  // remain. The exact count also needs the folder to hold nothing from earlier tests.
  it('replaces the previous upload, both of its sizes', async () => {
    const png = await pngOf(8, 8);
    await upload([['avatar', blob(png), 'a.png']]);
    await upload([['avatar', blob(png), 'b.png']]);
    expect(fs.readdirSync(`${standIn.dataDir}/avatars`)).toHaveLength(2);
  });

  // Compared with `toBe`, so it has to match the route's text to the letter.
  const NOT_A_PICTURE = 'El archivo debe ser una imagen JPEG, PNG o WebP.';

  // The parts come from functions because the picture builders are asynchronous and must run
  // inside the test. A null message means that only the status and the field are checked. The HTML
  // case keeps the first 8 bytes of a real PNG, so a check of the signature alone would let it
  // through. The announced picture is 8,000 × 6,000 = 48,000,000 pixels, over the limit of 40
  // million.
  it.each<[string, () => Promise<[string, Blob, string][]>, string | null]>([
    ['a text file', async () => [['avatar', new Blob(['hola']), 'nota.txt']], NOT_A_PICTURE],
    [
      'HTML behind a PNG signature',
      async () => [
        [
          'avatar',
          new Blob([new Uint8Array((await pngOf(1, 1)).subarray(0, 8)), '<html></html>']),
          'a.png',
        ],
      ],
      NOT_A_PICTURE,
    ],
    ['an HEIC', async () => [['avatar', blob(heic()), 'IMG_0001.HEIC']], NOT_A_PICTURE],
    [
      'a small file announcing 48 megapixels',
      async () => [['avatar', blob(pngAnnouncing(8_000, 6_000)), 'a.png']],
      'La imagen no puede tener más de 40 megapíxeles.',
    ],
    [
      'two files',
      async () => [
        ['avatar', blob(await pngOf(8, 8)), 'a.png'],
        ['avatar', blob(await pngOf(8, 8)), 'b.png'],
      ],
      null,
    ],
    ['another part name', async () => [['foto', blob(await pngOf(8, 8)), 'a.png']], null],
    [
      'a picture over the size limit',
      async () => [
        [
          'avatar',
          new Blob([new Uint8Array(await pngOf(8, 8)), new Uint8Array(MAX_BYTES)]),
          'a.png',
        ],
      ],
      null,
    ],
  ])('refuses %s with 422', async (_case, parts, message) => {
    const answer = await upload(await parts());
    expect(answer.status).toBe(422);
    const json = await answer.json();
    expect(json.errors.avatar).toHaveLength(1);
    if (message) expect(json.errors.avatar[0]).toBe(message);
    // A refused upload must leave the profile on the avatar it had, here one under the static
    // address and not under `/uploads`.
    expect(await avatarOfMe()).toMatch(/\/static\/avatars\//);
  });

  it('refuses a body that is not multipart', async () => {
    // The helper sends `{}` without a multipart content type, so this stops at the first check,
    // before any part is read.
    const answer = await call('POST', '/api/auth/profile/update/avatar', { token, body: {} });
    expect(answer.status).toBe(422);
    expect(answer.json.errors.avatar).toHaveLength(1);
  });
});
