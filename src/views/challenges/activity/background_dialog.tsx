/*
 * Asks the athlete, in a dialog, what to do about a phone setting that may stop the recording, and
 * turns the outcome into one promise. A button settles it with its own choice, and a store
 * subscription settles it with 'cancel' once the dialog's entry is gone. Both paths meet in one
 * function that lets the first answer win and ends the subscription.
 */
import { StyleSheet, Text } from 'react-native';

import type { BackgroundChoice } from './activity_ports';
import type { BackgroundIssue } from '../../../platform/background_readiness.types';
import { colors, fonts, navy } from '../../../theme';
import { DialogCard, DialogTextButton } from '../../common/modals';
import { dialogStore } from '../../../dialogs/dialog_store';

export const backgroundDialogTexts = {
  title: 'Registro con la pantalla apagada',
  battery:
    'El ahorro de batería de tu teléfono puede detener el registro de tu recorrido. En Ajustes elige Batería > "Sin restricciones".',
  settings: 'Abrir ajustes',
  start: 'Iniciar de todos modos',
} as const;

/**
 * Explains what to allow for recording in the background and answers the athlete's choice. A
 * dialog closed any other way (tapping outside, the back button) answers 'cancel'. The only issue
 * there is (battery optimisation) reads the same on every phone.
 */
export function askBackgroundSettings(issues: BackgroundIssue[]): Promise<BackgroundChoice> {
  // Without that issue in the list the dialog would still open, with its title and buttons but an
  // empty message.
  const advice = issues.includes('batteryOptimisation') ? backgroundDialogTexts.battery : '';
  return new Promise((resolve) => {
    let answered = false;
    const answer = (choice: BackgroundChoice) => {
      // A second call must stop here, so that the subscription is ended once and the first choice
      // stands.
      if (answered) return;
      answered = true;
      unsubscribe();
      resolve(choice);
    };
    const id = dialogStore.open({
      kind: 'custom',
      message: '',
      dismissible: true,
      render: (close) => {
        const choose = (choice: BackgroundChoice) => () => {
          // The answer has to come before the close: closing takes the entry out of the store, and
          // a subscription still listening would settle the promise as 'cancel'.
          answer(choice);
          close();
        };
        return (
          <DialogCard
            testID="background-dialog"
            role="alertdialog"
            accessibilityLabel={backgroundDialogTexts.title}
            actions={
              <>
                <DialogTextButton
                  text={backgroundDialogTexts.settings}
                  testID="background-dialog-settings"
                  onPress={choose('settings')}
                />
                <DialogTextButton
                  text={backgroundDialogTexts.start}
                  testID="background-dialog-start"
                  onPress={choose('start')}
                />
              </>
            }
          >
            <Text style={styles.title}>{backgroundDialogTexts.title}</Text>
            <Text style={styles.message}>{advice}</Text>
          </DialogCard>
        );
      },
    });
    const unsubscribe = dialogStore.subscribe(() => {
      // Runs on store changes of other dialogs too, so it looks for this entry's id: a dialog
      // opened on top leaves the entry in place and the question open.
      if (!dialogStore.getSnapshot().some((entry) => entry.id === id)) answer('cancel');
    });
  });
}

const styles = StyleSheet.create({
  title: { fontFamily: fonts.bold, fontSize: 18, color: colors.black, marginBottom: 16 },
  message: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 21, color: navy[500] },
});
