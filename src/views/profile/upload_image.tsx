import { useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import {
  type AvatarPorts,
  chosenImage,
  type PickState,
  previewText,
  startUpload,
} from './avatar_change';
import { usePageAlive } from '../common/use_page_alive';
import { uploadAvatar, type AvatarFile } from '../../api/avatar_upload';
import { UserApi } from '../../api/user_api';
import { crashReporter } from '../../crash_reporter';
import { popPages, pushRoute } from '../../navigation';
import { imagePicker, type PickedImage } from '../../platform/image_picker';
import { useAppProviderUnsafe } from '../../providers/app_provider_holder';
import { colors, fonts, navy } from '../../theme';
import { AppBar } from '../common/app_bar';
import { KorvelButton } from '../common/buttons';
import { Modals } from '../../dialogs/modals';

/** The browser's File as it is; on a phone the file is sent from its path. */
function avatarFile(image: PickedImage): AvatarFile {
  if (image.file) return image.file;
  return image.mimeType
    ? { uri: image.uri, name: image.fileName, type: image.mimeType }
    : { uri: image.uri, name: image.fileName };
}

/** Choose a picture from the gallery, preview it and upload it as the profile picture. */
export function UploadImage() {
  const provider = useAppProviderUnsafe();
  const [api] = useState(() => new UserApi());
  const [status, setStatus] = useState('');
  const [pick, setPick] = useState<PickState>({ kind: 'none' });
  const pickNumber = useRef(0);
  const isAlive = usePageAlive();

  const chooseImage = async () => {
    const number = ++pickNumber.current;
    await imagePicker.requestGalleryPermission();
    if (!isAlive() || number !== pickNumber.current) return;
    setPick({ kind: 'pending' });
    setStatus('');
    const outcome = await imagePicker.pickFromGallery();
    // Only the latest pick counts; a page that closed meanwhile is left alone.
    if (isAlive() && number === pickNumber.current) setPick(outcome);
  };

  const ports: AvatarPorts = {
    upload: (image) => uploadAvatar(avatarFile(image)),
    api,
    dialogs: Modals,
    provider,
    setStatus: (text) => {
      if (isAlive()) setStatus(text);
    },
    showFullProfileAgain: () => {
      popPages(2);
      pushRoute('/profile');
    },
    reportError: (error) => void crashReporter().report(error),
    isActive: isAlive,
  };

  const image = chosenImage(pick);
  return (
    <View style={styles.page} testID="upload-image">
      <AppBar logo />
      <View style={styles.body}>
        <KorvelButton
          text="Selecciona tu foto"
          color={navy[500]}
          onTap={() => void chooseImage()}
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
          onTap={() => void startUpload(ports, image)}
        />
        <Text testID="upload-status" style={[styles.centred, styles.status]}>
          {status}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, alignItems: 'stretch', padding: 16, gap: 12 },
  preview: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  previewImage: { flex: 1, alignSelf: 'stretch' },
  centred: { fontFamily: fonts.regular, fontSize: 14, color: navy[500], textAlign: 'center' },
  status: { minHeight: 20 },
});
