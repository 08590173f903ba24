/*
 * Checks that the background advice settles its promise whichever way the dialog goes away. The
 * buttons are pressed on a drawn dialog host, while the dismissal is driven through the dialog
 * store alone. That store is shared by the tests, so it is emptied before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogHost } from '../../common/modals';
import { dialogStore } from '../../../dialogs/dialog_store';
import type { BackgroundChoice } from './activity_ports';
import { askBackgroundSettings, backgroundDialogTexts } from './background_dialog';

beforeEach(() => dialogStore.reset());

/** Opens the advice over a drawn dialog host, the redraw inside `act` as a tap would be. */
async function ask(): Promise<{ answer: Promise<BackgroundChoice> }> {
  let answer: Promise<BackgroundChoice> | undefined;
  await act(async () => {
    answer = askBackgroundSettings(['batteryOptimisation']);
  });
  // The promise is wrapped in an object because an async function that returned it bare would make
  // `await ask()` wait for the choice, which comes only after the button press.
  return { answer: answer! };
}

describe('the advice on recording in the background', () => {
  it.each([
    ['Abrir ajustes', 'settings'],
    ['Iniciar de todos modos', 'start'],
  ])('answers %s and closes', async (button, choice) => {
    await render(<DialogHost />);
    const { answer } = await ask();
    await screen.findByText(backgroundDialogTexts.battery);
    await fireEvent.press(screen.getByText(button));
    await expect(answer).resolves.toBe(choice);
    expect(dialogStore.getSnapshot()).toEqual([]);
  });

  it('answers cancel when closed another way, so a start never waits forever', async () => {
    const answer = askBackgroundSettings(['batteryOptimisation']);
    // No host is drawn here: removing the entry from the store is enough to settle the answer.
    dialogStore.closeTop();
    await expect(answer).resolves.toBe('cancel');
  });
});
