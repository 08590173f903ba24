/*
 * Tests the upload controller without a screen: which requests an upload makes, which status lines
 * and dialogs it shows, and which pick counts when several overlap. The page helper builds a
 * controller on fakes and returns them all, so a test can inspect each one. A real UserResults
 * sits between the controller and the fake requests, so status codes and undecodable bodies are
 * judged by the real code. Most upload tests start from pickedPage, which already has a picture.
 */
import type { AvatarUpload } from '../../api/user_results';
import { UPLOAD_FAILED_TEXT, UserResults } from '../../api/user_results';
import type { PickOutcome } from '../../platform/image_picker.types';
import {
  chosenImage,
  NO_IMAGE_STATUS,
  RELOAD_FAILED_TEXT,
  UPLOADING_STATUS,
  UploadImageController,
} from './upload_image_controller';
import { answer, FakeDialogs } from '../../testing/account_doubles';
import { deferred, settle } from '../../testing/page_doubles';

/**
 * Without a mimeType, unlike a usual gallery pick, so the upload below is expected to carry only
 * uri and name.
 */
const image = { uri: 'file:///pics/me.jpg', fileName: 'me.jpg' };
const meJson = { id: 7, name: 'Ana', points: 0, city_id: '11', avatar: 'http://x/a.jpg' };

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * The upload answer must be given, while the user reload succeeds unless a test passes another
 * answer. The gallery gives the same picture until a test overrides it.
 */
function page(upload: AvatarUpload, me = answer(200, meJson)) {
  const pick: PickOutcome = { kind: 'picked', image };
  const picker = {
    requestGalleryPermission: jest.fn(() => Promise.resolve()),
    pickFromGallery: jest.fn((): Promise<PickOutcome> => Promise.resolve(pick)),
  };
  const api = { me: jest.fn(() => Promise.resolve(me)) };
  // Wrapped in a mock so that a test can both choose the answer and check what was sent.
  const sent = jest.fn(upload);
  const dialogs = new FakeDialogs();
  const provider = { setUser: jest.fn() };
  const showFullProfileAgain = jest.fn();
  const controller = new UploadImageController({
    picker,
    users: new UserResults(api as never, jest.fn(), sent),
    dialogs,
    provider,
    showFullProfileAgain,
  });
  /** The status lines shown from now on, in order. */
  const statuses: string[] = [];
  // Recording is a separate step because a test may first need to bring the page into some state
  // whose status changes are of no interest.
  const recordStatuses = () =>
    controller.state.subscribe(() => {
      const { status } = controller.state.getSnapshot();
      // The store also reports changes that leave the status alone, so a line equal to the last
      // one is skipped. Notifications with A, A, B are recorded as A, B.
      if (statuses[statuses.length - 1] !== status) statuses.push(status);
    });
  return {
    controller,
    picker,
    api,
    upload: sent,
    dialogs,
    provider,
    showFullProfileAgain,
    statuses,
    recordStatuses,
  };
}

/** The page with the picture picked, listening to its status line. */
async function pickedPage(...args: Parameters<typeof page>) {
  // The pick is finished before recording starts, so the list holds only what the upload itself
  // shows.
  const p = page(...args);
  await p.controller.chooseImage();
  p.recordStatuses();
  return p;
}

/**
 * Builds an upload that ignores its arguments and answers with the given code; status(201) stands
 * for a server that replied 201.
 */
const status =
  (statusCode: number): AvatarUpload =>
  () =>
    Promise.resolve({ statusCode });

describe('UploadImageController.startUpload', () => {
  it('sends nothing without a chosen picture', async () => {
    const p = page(status(200));
    p.recordStatuses();
    await p.controller.startUpload();
    // The uploading line comes first even when there is nothing to send, and is then replaced by
    // the error.
    expect(p.statuses).toEqual([UPLOADING_STATUS, NO_IMAGE_STATUS]);
    expect(p.upload).not.toHaveBeenCalled();
  });

  it('reloads the user after a 200 and shows the full-data page again', async () => {
    const p = await pickedPage(status(200));
    await p.controller.startUpload();
    expect(p.upload).toHaveBeenCalledWith({ uri: image.uri, name: image.fileName }, undefined);
    expect(p.provider.setUser).toHaveBeenCalledWith(
      expect.objectContaining({ avatar: 'http://x/a.jpg' }),
    );
    expect(p.showFullProfileAgain).toHaveBeenCalledTimes(1);
    // Success adds no closing status line, since the page is left at once.
    expect(p.statuses).toEqual([UPLOADING_STATUS]);
    expect(p.dialogs.openProgress).toBe(0);
  });

  // Only a 200 counts as success. A 201 is treated like a 500, and a rejected promise must end in
  // the same dialog instead of escaping from startUpload.
  it.each([
    ['a 201 answer', status(201)],
    ['a 500 answer', status(500)],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('treats %s as a failed upload', async (_case, upload) => {
    const p = await pickedPage(upload);
    await p.controller.startUpload();
    expect(p.dialogs.openProgress).toBe(0);
    expect(p.dialogs.shown).toEqual([
      { kind: 'error', message: UPLOAD_FAILED_TEXT, detail: undefined, onAccept: undefined },
    ]);
    // No reload follows, because the avatar on the backend is not known to have changed.
    expect(p.api.me).not.toHaveBeenCalled();
    expect(p.statuses).toEqual([UPLOADING_STATUS]);
  });

  // The upload itself succeeds in both rows. The second reload answers 200 but its body holds only
  // an id, so it has to fail in decoding and not by its status.
  it.each([
    ['a failed reload', answer(500, {})],
    ['a reload that does not decode', answer(200, { id: 7 })],
  ])('stays on the page after %s', async (_case, me) => {
    const p = await pickedPage(status(200), me);
    await p.controller.startUpload();
    expect(p.dialogs.last).toMatchObject({ kind: 'error', message: RELOAD_FAILED_TEXT });
    // The provider keeps the user it had, and the page stays open, so the error is not followed by
    // a profile showing old data.
    expect(p.provider.setUser).not.toHaveBeenCalled();
    expect(p.showFullProfileAgain).not.toHaveBeenCalled();
  });
});

describe('chosenImage', () => {
  it('follows the last pick, so a cancelled pick leaves nothing to upload', () => {
    // Compared by identity: the picked object is handed on as it is, not copied.
    expect(chosenImage({ kind: 'picked', image })).toBe(image);
    expect(chosenImage({ kind: 'cancelled' })).toBeUndefined();
    expect(chosenImage({ kind: 'failed', error: new Error('x') })).toBeUndefined();
  });
});

describe('UploadImageController.chooseImage', () => {
  it('shows only the latest pick, and no pick that ends after the page closed', async () => {
    const p = page(status(200));
    // Deferred promises let the test finish the picks in an order of its choosing.
    const first = deferred<PickOutcome>();
    const second = deferred<PickOutcome>();
    p.picker.pickFromGallery.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    // A second pick starts while the gallery is still open for the first.
    const picks = [p.controller.chooseImage()];
    // Lets the first pick get through the permission request and open the gallery before the
    // second begins, so each takes its own promise.
    await settle();
    picks.push(p.controller.chooseImage());
    await settle();
    const other = { uri: 'file:///pics/other.jpg', fileName: 'other.jpg' };
    // The newer pick ends first and the older one after it. If the last to finish won, the older
    // picture would replace the newer one.
    second.resolve({ kind: 'picked', image: other });
    first.resolve({ kind: 'picked', image });
    await Promise.all(picks);
    expect(chosenImage(p.controller.state.getSnapshot().pick)).toBe(other);

    // The second half covers closing: the gallery is still open when the page closes, and its
    // result arrives afterwards.
    const late = deferred<PickOutcome>();
    p.picker.pickFromGallery.mockReturnValueOnce(late.promise);
    const pick = p.controller.chooseImage();
    await settle();
    p.controller.close();
    late.resolve({ kind: 'cancelled' });
    await pick;
    // Starting a pick had already replaced the earlier picture with pending. The late cancellation
    // must not change that, so pending remains.
    expect(p.controller.state.getSnapshot().pick).toEqual({ kind: 'pending' });
  });
});
