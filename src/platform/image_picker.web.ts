import * as ExpoImagePicker from 'expo-image-picker';

import { type ImagePickerPort, lastPathSegment, type PickOutcome } from './image_picker.types';

export * from './image_picker.types';

/** Browsers need no permission to open a file chooser. */
async function requestGalleryPermission(): Promise<void> {}

/** A file chooser for one picture; the chosen File is uploaded as it is. */
async function pickFromGallery(): Promise<PickOutcome> {
  try {
    const result = await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (asset === undefined) return { kind: 'cancelled' };
    const file = asset.file;
    if (file === undefined) return { kind: 'failed', error: new Error('The browser gave no file') };
    const fileName = file.name || asset.fileName || lastPathSegment(asset.uri);
    return { kind: 'picked', image: { uri: asset.uri, fileName, file } };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

export const imagePicker: ImagePickerPort = { requestGalleryPermission, pickFromGallery };
