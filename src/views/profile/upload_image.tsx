/*
 * Lays out the page where a picture is picked from the gallery, previewed and uploaded. The
 * component holds no state of its own: the two buttons call the controller, and the controller's
 * pick and status decide what the preview and the bottom line show. The gallery, the dialogs, the
 * provider and the navigation are passed in, so the controller can run without a screen.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { Modals } from '../../dialogs/modals';
import { popPages, pushRoute } from '../../navigation';
import { imagePicker } from '../../platform/image_picker';
import { useAppProviderUnsafe } from '../../providers/app_provider_holder';
import { usePageController } from '../../state/use_page_controller';
import { colors, fonts, navy } from '../../theme';
import { AppBar } from '../common/app_bar';
import { KorvelButton } from '../common/buttons';
import { chosenImage, previewText, UploadImageController } from './upload_image_controller';

/** Choose a picture from the gallery, preview it and upload it as the profile picture. */
export function UploadImage() {
  const provider = useAppProviderUnsafe();
  const [controller, { status, pick }] = usePageController(
    () =>
      new UploadImageController({
        picker: imagePicker,
        dialogs: Modals,
        provider,
        // The pops come first: after the push, the new profile page would itself be one of the two
        // removed.
        showFullProfileAgain: () => {
          popPages(2);
          pushRoute('/profile');
        },
      }),
  );

  // Only a pick that ended with a picture gives an image. After a cancelled or failed pick,
  // previewText supplies the words shown in its place.
  const image = chosenImage(pick);
  return (
    <View style={styles.page} testID="upload-image">
      <AppBar logo />
      <View style={styles.body}>
        <KorvelButton
          text="Selecciona tu foto"
          color={navy[500]}
          onTap={() => void controller.chooseImage()}
        />
        <View style={styles.preview}>
          {image ? (
            <Image
              testID="avatar-preview"
              source={{ uri: image.uri }}
              style={styles.previewImage}
              resizeMode="contain"
              accessibilityLabel="Vista previa de tu foto de perfil"
            />
          ) : (
            <Text style={styles.centred}>{previewText(pick)}</Text>
          )}
        </View>
        <KorvelButton
          text="Subir imagen"
          color={navy[500]}
          onTap={() => void controller.startUpload()}
        />
        <Text testID="upload-status" style={[styles.centred, styles.status]}>
          {status}
        </Text>
      </View>
    </View>
  );
}

/**
 * A picture loaded from a uri has no size of its own, so previewImage must stretch to fill the
 * preview area. The status line keeps a minimum height, so the buttons do not move when its text
 * comes and goes.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, alignItems: 'stretch', padding: 16, gap: 12 },
  preview: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  previewImage: { flex: 1, alignSelf: 'stretch' },
  centred: { fontFamily: fonts.regular, fontSize: 14, color: navy[500], textAlign: 'center' },
  status: { minHeight: 20 },
});
