/*
 * Drives the upload page through its buttons, with the real controller, dialog store and provider
 * behind it. The gallery, the upload call, the user API and the two navigation calls are mocked,
 * so each test decides how a pick or an upload ends. The setup prepares a successful pick and a
 * successful user reload; a test overrides only the step it is about. What follows is read from
 * the screen, the provider's user and the dialog store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { uploadAvatar } from '../../api/avatar_upload';
import { popPages, pushRoute } from '../../navigation';
import { imagePicker } from '../../platform/image_picker';
import { installFreshProvider } from '../../testing/account_doubles';
import type { AppProvider } from '../../providers/app_provider';
import { dialogStore } from '../../dialogs/dialog_store';
import { UploadImage } from './upload_image';

jest.mock('../../api/avatar_upload', () => ({ uploadAvatar: jest.fn() }));
jest.mock('../../platform/image_picker', () => ({
  imagePicker: { requestGalleryPermission: jest.fn(), pickFromGallery: jest.fn() },
}));
const mockMe = jest.fn();
jest.mock('../../api/user_api', () => ({
  UserApi: jest.fn().mockImplementation(() => ({ me: mockMe })),
}));
// Only the two calls that move between pages are replaced; the rest of the module stays real for
// whatever else the page imports from it.
jest.mock('../../navigation', () => ({
  ...jest.requireActual('../../navigation'),
  popPages: jest.fn(),
  pushRoute: jest.fn(),
}));

const image = { uri: 'file:///pics/me.jpg', fileName: 'me.jpg', mimeType: 'image/jpeg' };
let provider: AppProvider;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // A new provider for each test, so the user stored by the successful upload does not carry over
  // to the next one.
  provider = await installFreshProvider('upload_test');
  // Reset drops recorded calls as well as answers, which the checks that nothing was uploaded or
  // reloaded depend on.
  mockMe.mockReset();
  jest.mocked(uploadAvatar).mockReset();
  jest.mocked(imagePicker.requestGalleryPermission).mockResolvedValue();
  jest.mocked(imagePicker.pickFromGallery).mockResolvedValue({ kind: 'picked', image });
  // The avatar here is the one the success test looks for in the provider, which shows that the
  // user came from the reload.
  mockMe.mockResolvedValue({
    statusCode: 200,
    body: JSON.stringify({ id: 7, points: 0, city_id: '11', avatar: 'http://x/new.jpg' }),
  });
});
afterEach(() => act(() => dialogStore.reset()));

/**
 * Picking is asynchronous, so this waits for the preview; pressing upload earlier could find no
 * chosen picture.
 */
async function pick() {
  await fireEvent.press(screen.getByText('Selecciona tu foto'));
  await screen.findByTestId('avatar-preview');
}

describe('UploadImage', () => {
  it('says no picture is chosen, and uploads nothing without one', async () => {
    await render(<UploadImage />);
    expect(screen.getByText('No has seleccionado tu imagen')).toBeTruthy();
    await fireEvent.press(screen.getByText('Subir imagen'));
    expect(screen.getByTestId('upload-status')).toHaveTextContent('Error Uploading Image');
    expect(uploadAvatar).not.toHaveBeenCalled();
  });

  it('shows a failed pick', async () => {
    // Replaces the successful pick from the setup; the error value itself is not shown, only the
    // fixed text.
    jest.mocked(imagePicker.pickFromGallery).mockResolvedValue({ kind: 'failed', error: 'x' });
    await render(<UploadImage />);
    await fireEvent.press(screen.getByText('Selecciona tu foto'));
    expect(await screen.findByText('Error seleccionando la imagen')).toBeTruthy();
  });

  it('uploads the picked file, reloads the user and shows the full-data page again', async () => {
    jest.mocked(uploadAvatar).mockResolvedValue({ statusCode: 200 });
    await render(<UploadImage />);
    await pick();
    await fireEvent.press(screen.getByText('Subir imagen'));
    expect(uploadAvatar).toHaveBeenCalledWith(
      { uri: image.uri, name: 'me.jpg', type: 'image/jpeg' },
      // A phone's file part carries its own name.
      undefined,
    );
    expect(provider.user?.avatar).toBe('http://x/new.jpg');
    // Two pages are removed before the profile route is opened anew.
    expect(popPages).toHaveBeenCalledWith(2);
    expect(pushRoute).toHaveBeenCalledWith('/profile');
    expect(dialogStore.getSnapshot()).toEqual([]);
  });

  it('counts a 201 as a failed upload and clears the status on the next pick', async () => {
    jest.mocked(uploadAvatar).mockResolvedValue({ statusCode: 201 });
    await render(<UploadImage />);
    await pick();
    await fireEvent.press(screen.getByText('Subir imagen'));
    expect(dialogStore.getSnapshot()).toMatchObject([
      { kind: 'error', message: 'error cargando tu imagen' },
    ]);
    // The failure is told by the dialog alone: the status line keeps its uploading text until
    // another picture is picked.
    expect(screen.getByTestId('upload-status')).toHaveTextContent('Uploading Image...');
    // The user is reloaded only after a 200, so a rejected upload leaves the stored one alone.
    expect(mockMe).not.toHaveBeenCalled();
    await pick();
    expect(screen.getByTestId('upload-status')).toHaveTextContent('');
  });
});
