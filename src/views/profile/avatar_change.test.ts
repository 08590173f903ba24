/*
 * Drives startUpload through each of its exits: no picture, failed upload, failed reload and
 * success. Each case builds fresh doubles with ports(), awaits the flow, then reads the recorded
 * statuses, dialogs and mock calls. The last suite covers chosenImage, which turns the preview's
 * state into the picture, or lack of one, that such a flow is given.
 */
import {
  type AvatarPorts,
  chosenImage,
  NO_IMAGE_STATUS,
  RELOAD_FAILED_TEXT,
  startUpload,
  UPLOAD_FAILED_TEXT,
  UPLOADING_STATUS,
} from './avatar_change';
import { answer, FakeDialogs } from '../../testing/account_doubles';

const image = { uri: 'file:///pics/me.jpg', fileName: 'me.jpg' };
const meJson = { id: 7, name: 'Ana', points: 0, city_id: '11', avatar: 'http://x/a.jpg' };

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * The reload succeeds by default, so a case names only the upload's outcome and passes `me` when
 * the reload itself is under test.
 */
function ports(upload: AvatarPorts['upload'], me = answer(200, meJson)) {
  const statuses: string[] = [];
  const double = {
    upload: jest.fn(upload),
    api: { me: jest.fn(() => Promise.resolve(me)) },
    dialogs: new FakeDialogs(),
    provider: { setUser: jest.fn() },
    setStatus: (text: string) => statuses.push(text),
    showFullProfileAgain: jest.fn(),
    reportError: jest.fn(),
    isActive: () => true,
  } satisfies AvatarPorts;
  // `statuses` is the very array that setStatus pushes to, so after the await it holds the texts
  // in the order they were set.
  return { ...double, statuses };
}

const status = (statusCode: number) => () => Promise.resolve({ statusCode });

describe('startUpload', () => {
  it('sends nothing without a chosen picture', async () => {
    const p = ports(status(200));
    await startUpload(p, undefined);
    expect(p.statuses).toEqual([UPLOADING_STATUS, NO_IMAGE_STATUS]);
    expect(p.upload).not.toHaveBeenCalled();
  });

  it('reloads the user after a 200 and shows the full-data page again', async () => {
    const p = ports(status(200));
    await startUpload(p, image);
    expect(p.upload).toHaveBeenCalledWith(image);
    expect(p.provider.setUser).toHaveBeenCalledWith(
      expect.objectContaining({ avatar: 'http://x/a.jpg' }),
    );
    expect(p.showFullProfileAgain).toHaveBeenCalledTimes(1);
    expect(p.statuses).toEqual([UPLOADING_STATUS]);
    expect(p.dialogs.openProgress).toBe(0);
  });

  // 201 belongs here because the upload is compared with exactly 200, while the reload accepts 200
  // to 299. A rejection leaves the status code undefined, which fails the same comparison.
  it.each([
    ['a 201 answer', status(201)],
    ['a 500 answer', status(500)],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('treats %s as a failed upload', async (_case, upload) => {
    const p = ports(upload);
    await startUpload(p, image);
    expect(p.dialogs.openProgress).toBe(0);
    expect(p.dialogs.shown).toEqual([
      { kind: 'error', message: UPLOAD_FAILED_TEXT, detail: undefined, onAccept: undefined },
    ]);
    expect(p.api.me).not.toHaveBeenCalled();
    expect(p.statuses).toEqual([UPLOADING_STATUS]);
  });

  // The 500 is never decoded; the 200 passes the status check and fails while its body becomes a
  // User. Both end without a user.
  it.each([
    ['a failed reload', answer(500, {})],
    ['a reload that does not decode', answer(200, { id: 7 })],
  ])('stays on the page after %s', async (_case, me) => {
    const p = ports(status(200), me);
    await startUpload(p, image);
    expect(p.dialogs.last).toMatchObject({ kind: 'error', message: RELOAD_FAILED_TEXT });
    expect(p.provider.setUser).not.toHaveBeenCalled();
    expect(p.showFullProfileAgain).not.toHaveBeenCalled();
  });
});

describe('chosenImage', () => {
  it('follows the last pick, so a cancelled pick leaves nothing to upload', () => {
    expect(chosenImage({ kind: 'picked', image })).toBe(image);
    expect(chosenImage({ kind: 'cancelled' })).toBeUndefined();
    expect(chosenImage({ kind: 'failed', error: new Error('x') })).toBeUndefined();
  });
});
