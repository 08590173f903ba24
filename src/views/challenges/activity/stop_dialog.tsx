/*
 * Puts a yes-or-no question into the shared dialog store as a custom dialog whose card is drawn
 * here. The store hands the card a `close` function; both buttons call it, and only the yes button
 * goes on to the caller's `onConfirm`. Nothing is returned, so a caller learns of a refusal only
 * by `onConfirm` not being called.
 */
import { StyleSheet, Text } from 'react-native';

import { colors, fonts, navy } from '../../../theme';
import { DialogCard, DialogTextButton } from '../../common/modals';
import { dialogStore } from '../../../dialogs/dialog_store';

export const stopDialogTexts = {
  title: '¡Advertencia!',
  message: 'Al dar por terminado el reto, no se guardaran los datos. ¿Desea terminar el reto?',
  no: 'No',
  yes: 'Sí, terminar',
} as const;

/** `showAlertDialog`: asks before an attempt is discarded; "No" only closes the dialog. */
export function showAlertDialog(onConfirm: () => void): void {
  dialogStore.open({
    kind: 'custom',
    message: '',
    dismissible: true,
    render: (close) => (
      <DialogCard
        testID="stop-dialog"
        role="alertdialog"
        accessibilityLabel={stopDialogTexts.title}
        actions={
          <>
            <DialogTextButton text={stopDialogTexts.no} testID="stop-dialog-no" onPress={close} />
            <DialogTextButton
              text={stopDialogTexts.yes}
              testID="stop-dialog-yes"
              onPress={() => {
                // The dialog closes before the caller's work runs, so a dialog that `onConfirm`
                // opens comes after this one has been told to close.
                close();
                onConfirm();
              }}
            />
          </>
        }
      >
        <Text style={styles.title}>{stopDialogTexts.title}</Text>
        <Text style={styles.message}>{stopDialogTexts.message}</Text>
      </DialogCard>
    ),
  });
}

const styles = StyleSheet.create({
  title: { fontFamily: fonts.bold, fontSize: 18, color: colors.black, marginBottom: 16 },
  message: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 21, color: navy[500] },
});
