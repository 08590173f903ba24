/*
 * Checks what the phone's gallery pick asks of expo-image-picker and how its answer becomes a
 * picked image, with the launch call mocked.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import { imagePicker } from './image_picker.native';

// The real module is spread in because the picker's options read an enum from it on import.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchImageLibraryAsync: jest.fn(),
}));

const launch = ExpoImagePicker.launchImageLibraryAsync as jest.Mock;

describe('the gallery on phones', () => {
  it('asks for a picture the backend reads (no HEIC) and gives its path, name and type', async () => {
    launch.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///photos/IMG_0001.jpg', mimeType: 'image/jpeg' }],
    });
    // No name is supplied above, so `IMG_0001.jpg` can only come from the uri's last segment.
    expect(await imagePicker.pickFromGallery()).toEqual({
      kind: 'picked',
      image: {
        uri: 'file:///photos/IMG_0001.jpg',
        fileName: 'IMG_0001.jpg',
        mimeType: 'image/jpeg',
      },
    });
    const [options] = launch.mock.calls[0] as [ExpoImagePicker.ImagePickerOptions];
    expect(options.preferredAssetRepresentationMode).toBe('compatible');
    // Below 1, Android writes the picture again as a JPEG instead of copying its file.
    expect(options.quality).toBeLessThan(1);
  });
});
