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

/**
 * Asked of the gallery: one picture, no resizing, as a JPEG or PNG file. iPhones keep photos as
 * HEIC, which the backend does not read: iOS hands over its compatible form, and Android writes
 * the picture again (at a quality no eye tells from the original).
 */
export const GALLERY_PICK: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  preferredAssetRepresentationMode:
    ExpoImagePicker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
  quality: 0.92,
};

/** The phone's photo gallery, one picture, no resizing. */
async function pickFromGallery(): Promise<PickOutcome> {
  try {
    const result = await ExpoImagePicker.launchImageLibraryAsync(GALLERY_PICK);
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
