/*
 * Exercises `uploadAvatar` against a local recording server, or with `fetch` mocked where the
 * platform's own file part is under test. The backend address and the global FormData and Blob are
 * shared state that tests replace, so hooks set or restore them around each test. The server
 * starts once and its recorded requests are cleared before every test.
 */
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';

import type { AppProvider } from '../providers/app_provider';
import { settings } from '../settings';
import { uploadAvatar } from './avatar_upload';
import {
  answerJson,
  capturedLog,
  closedOrigin,
  freshProvider,
  installNodeFetch,
  startRecordingServer,
  type RecordingServer,
} from '../testing/api_harness';
import { CONNECTION_MESSAGE } from './transport_failure';

/** Node's FormData, reached through a Response of Node's fetch (the preset replaces the global). */
async function nodeFormData(): Promise<typeof FormData> {
  // A data: URL is answered without any network, which is enough to get hold of the Response class
  // behind the installed fetch.
  const NodeResponse = (await fetch('data:,x')).constructor as typeof Response;
  // Parsing a form body makes that Response build its own FormData, whose constructor is the class
  // wanted.
  const form = await new NodeResponse('a=b', {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  }).formData();
  return form.constructor as typeof FormData;
}

let server: RecordingServer;
let provider: AppProvider;
let restoreFetch: () => void;
/**
 * Taken while the module loads, before a hook or test replaces any of these.
 */
const saved = {
  backendUrl: settings.backendUrl,
  FormData: globalThis.FormData,
  Blob: globalThis.Blob,
};

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  server = await startRecordingServer();
});

afterAll(async () => {
  restoreFetch();
  settings.backendUrl = saved.backendUrl;
  await server.close();
});

beforeEach(async () => {
  settings.backendUrl = server.origin;
  // Without this, `requests[0]` could belong to an earlier test.
  server.requests.length = 0;
  server.respond = answerJson(200, { avatar: 'https://img.test/me.jpg' });
  provider = await freshProvider('session-token-1');
});

afterEach(() => {
  globalThis.FormData = saved.FormData;
  globalThis.Blob = saved.Blob;
  jest.restoreAllMocks();
});

it('posts a browser file as the one multipart part "avatar" with the two headers', async () => {
  globalThis.FormData = await nodeFormData();
  // `uploadAvatar` tells a browser file by `instanceof Blob` on the global, so the global must be
  // the class that Node's File extends; otherwise the file would be sent as a phone part.
  globalThis.Blob = NodeBlob as unknown as typeof Blob;
  const file = new NodeFile([new Uint8Array([255, 216, 255])], 'me.jpg', { type: 'image/jpeg' });

  const result = await uploadAvatar(file as unknown as Blob);
  // A plain Blob has no name of its own, so the part's name comes from the second argument.
  const named = await uploadAvatar(new NodeBlob(['x']) as unknown as Blob, 'IMG_2.png');

  expect(result).toEqual({ statusCode: 200 });
  expect(named).toEqual({ statusCode: 200 });
  expect(server.requests[1].body).toContain('name="avatar"; filename="IMG_2.png"');
  const [request] = server.requests;
  expect([request.method, request.url]).toEqual(['POST', '/api/auth/profile/update/avatar']);
  expect(request.headers.accept).toBe('application/json');
  expect(request.headers.authorization).toBe('Bearer session-token-1');
  const boundary = /boundary=(.+)$/.exec(request.headers['content-type'] ?? '')?.[1];
  expect(boundary).toBeDefined();
  // Splitting a one-part body gives the empty text before the first boundary, the part, and the
  // closing "--"; the slice drops the outer two and leaves one.
  const parts = request.body.split(`--${boundary}`).slice(1, -1);
  expect(parts).toHaveLength(1);
  expect(parts[0]).toContain('Content-Disposition: form-data; name="avatar"; filename="me.jpg"');
});

it.each([
  [{ uri: 'file:///photos/IMG_1.jpg', name: 'IMG_1.jpg' }],
  [{ uri: 'file:///photos/IMG_1.jpg', name: 'IMG_1.jpg', type: 'image/jpeg' }],
])('hands a phone file to the platform client as a {uri, name, type} part', async (file) => {
  const appended: unknown[][] = [];
  class RecordingFormData {
    append(...args: unknown[]) {
      appended.push(args);
    }
  }
  globalThis.FormData = RecordingFormData as unknown as typeof FormData;
  // The mocked answer has no body, so the upload skips cancelling it and passes 201 through
  // unchanged.
  const fetchSpy = jest
    .spyOn(globalThis, 'fetch')
    .mockResolvedValue({ status: 201 } as unknown as Response);

  expect(await uploadAvatar(file)).toEqual({ statusCode: 201 });
  expect(appended).toEqual([['avatar', file]]);
  expect(fetchSpy.mock.calls[0][1]?.body).toBeInstanceOf(RecordingFormData);
});

it('signs the user out on a 401 and reports the status', async () => {
  server.respond = answerJson(401, { message: 'Unauthenticated.' });
  const logout = jest.spyOn(provider, 'logout');

  expect(await uploadAvatar({ uri: 'file:///a.jpg', name: 'a.jpg' })).toEqual({ statusCode: 401 });
  // The upload still resolves with its status; ending the session is a side effect of the 401.
  expect(logout).toHaveBeenCalledTimes(1);
});

it('resolves with the connection text when the backend cannot be reached', async () => {
  settings.backendUrl = await closedOrigin();
  const logout = jest.spyOn(provider, 'logout');

  let result: unknown;
  const log = await capturedLog(async () => {
    result = await uploadAvatar({ uri: 'file:///a.jpg', name: 'a.jpg' });
  });

  expect(result).toEqual({ statusCode: 500, failureMessage: CONNECTION_MESSAGE });
  // A connection failure returns before the 401 check, so being offline does not cost the user the
  // session.
  expect(logout).not.toHaveBeenCalled();
  expect(log).toContain('Avatar upload request failed');
  // The token is given to the failure log as a secret and must not appear in what is written.
  expect(log).not.toContain('session-token-1');
});
