import fs from 'node:fs';

import { backend, DEMO, OTHER } from '../test_support/client';
import { heic, jpeg, png as pngOf, webp } from '../test_support/pictures';
import { userProblems } from '../test_support/shapes';
import { startStandIn, type StandIn } from '../testing';

let standIn: StandIn;
let call: ReturnType<typeof backend>;
let token: string;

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
  const png = pngOf(8, 8);

  function upload(parts: [string, Blob, string][]) {
    const form = new FormData();
    for (const [name, blob, filename] of parts) form.append(name, blob, filename);
    return fetch(`${standIn.backendUrl}/api/auth/profile/update/avatar`, {
      method: 'POST',
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      body: form,
    });
  }

  it('stores the picture on disk, serves it back and puts its address in the profile', async () => {
    const answer = await upload([['avatar', new Blob([png]), 'foto.png']]);
    expect(answer.status).toBe(200);
    const me = (await call('GET', '/api/auth/me', { token })).json;
    expect(me.avatar).toMatch(/\/uploads\/avatars\/\d+-[\w-]+\.png$/);
    const served = await fetch(me.avatar);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png);
    const file = me.avatar.split('/').pop();
    expect(fs.readdirSync(`${standIn.dataDir}/avatars`)).toContain(file);
  });

  it.each([
    ['a JPEG', jpeg(1200, 900), 'jpg', 'image/jpeg'],
    ['a WebP', webp.lossy(320, 240), 'webp', 'image/webp'],
    ['an HEIC', heic(4032, 3024), 'heic', 'image/heic'],
  ])(
    'serves %s back with its checked type, whatever the name it came with',
    async (_case, data, extension, type) => {
      const answer = await upload([['avatar', new Blob([new Uint8Array(data)]), 'foto.png']]);
      expect(answer.status).toBe(200);
      const me = (await call('GET', '/api/auth/me', { token })).json;
      expect(me.avatar).toMatch(new RegExp(`\\.${extension}$`));
      const served = await fetch(me.avatar);
      expect(served.headers.get('content-type')).toBe(type);
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );

  it('replaces the previous upload', async () => {
    await upload([['avatar', new Blob([png]), 'a.png']]);
    await upload([['avatar', new Blob([png]), 'b.png']]);
    expect(fs.readdirSync(`${standIn.dataDir}/avatars`)).toHaveLength(1);
  });

  it.each([
    ['a text file', [['avatar', new Blob(['hola']), 'nota.txt']]],
    [
      'HTML behind a PNG signature',
      [['avatar', new Blob([png.subarray(0, 8), '<html><script>1</script></html>']), 'a.png']],
    ],
    ['a picture 30,000 pixels wide', [['avatar', new Blob([pngOf(30_000, 1)]), 'a.png']]],
    [
      'two files',
      [
        ['avatar', new Blob([png]), 'a.png'],
        ['avatar', new Blob([png]), 'b.png'],
      ],
    ],
    ['another part name', [['foto', new Blob([png]), 'a.png']]],
    [
      'a picture over the size limit',
      [['avatar', new Blob([png, Buffer.alloc(MAX_BYTES)]), 'a.png']],
    ],
  ] as [string, [string, Blob, string][]][])('refuses %s with 422', async (_case, parts) => {
    const answer = await upload(parts);
    expect(answer.status).toBe(422);
    const json = await answer.json();
    expect(json.errors.avatar).toHaveLength(1);
    expect((await call('GET', '/api/auth/me', { token })).json.avatar).toMatch(
      /\/static\/avatars\//,
    );
  });

  it('refuses a body that is not multipart', async () => {
    const answer = await call('POST', '/api/auth/profile/update/avatar', { token, body: {} });
    expect(answer.status).toBe(422);
    expect(answer.json.errors.avatar).toHaveLength(1);
  });
});
