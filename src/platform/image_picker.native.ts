import * as ExpoImagePicker from 'expo-image-picker';

import { type ImagePickerPort, lastPathSegment, type PickOutcome } from './image_picker.types';

export * from './image_picker.types';

async function requestGalleryPermission(): Promise<void> {
  try {
    await ExpoImagePicker.requestMediaLibraryPermissionsAsync();
  } catch (error) {
    console.log('Gallery permission request failed', error);
  }
}

/** The phone's photo gallery, one picture, no resizing. */
async function pickFromGallery(): Promise<PickOutcome> {
  try {
    const result = await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (asset === undefined) return { kind: 'cancelled' };
    const image = { uri: asset.uri, fileName: lastPathSegment(asset.uri) };
    return {
      kind: 'picked',
      image: asset.mimeType ? { ...image, mimeType: asset.mimeType } : image,
    };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

export const imagePicker: ImagePickerPort = { requestGalleryPermission, pickFromGallery };
