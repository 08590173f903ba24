/*
 * Checks the dialogs as the athlete meets them, by driving the real dialogStore and looking at
 * what DialogHost draws. A test mounts the host, opens dialogs through plain functions that know
 * nothing of React, then presses a button or the barrier, or calls the captured back handler. The
 * outcome is read from the rendered screen and, for the order of closing and acting, from the
 * store's snapshot. The store is shared by the whole module, so it is reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AccessibilityInfo, BackHandler, Text } from 'react-native';

import { DialogHost, showCustomDialog } from './modals';
import { dialogStore } from '../../dialogs/dialog_store';
import {
  hideProgressDialog,
  showModalError,
  showModalInfo,
  showProgressDialog,
} from '../../dialogs/modals';

async function renderHost() {
  await render(<DialogHost />);
}

/**
 * Opening a dialog changes a store outside React, so it runs inside act: the host has redrawn by
 * the time the next query looks at the screen.
 */
function open(action: () => void) {
  return act(async () => action());
}

// Without the reset, a dialog left open by one test would be drawn by the next test's host.
afterEach(() => act(() => dialogStore.reset()));

describe('progress dialog', () => {
  it('shows the default text under the spinner', async () => {
    await renderHost();
    await open(() => showProgressDialog());
    expect(screen.getByTestId('dialog-progress')).toBeTruthy();
    expect(screen.getByTestId('double-bounce')).toBeTruthy();
    expect(screen.getByText('Un momento, por favor...')).toBeTruthy();
  });

  it('is a dialog named "Cargando…" that the screen reader announces', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await renderHost();
    await open(() => showProgressDialog());
    const { props } = screen.getByTestId('dialog-progress');
    expect([props.role, props['aria-label']]).toEqual(['dialog', 'Cargando…']);
    expect(announce).toHaveBeenCalledWith('Cargando…');
    announce.mockRestore();
  });

  it('shows the spinner alone for an empty text', async () => {
    await renderHost();
    await open(() => showProgressDialog(''));
    expect(screen.getByTestId('double-bounce')).toBeTruthy();
    // The pattern matches a text of at least one character, so this proves that no text is drawn
    // at all, rather than that one particular wording is absent.
    expect(screen.queryByText(/./)).toBeNull();
  });

  it('stays open when the barrier is tapped', async () => {
    await renderHost();
    await open(() => showProgressDialog());
    // The press does reach the store through dismiss with the entry's id; it is the progress entry
    // that stays open.
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByTestId('dialog-progress')).toBeTruthy();
  });

  it('opened by one screen, is closed from an async handler after that screen was replaced', async () => {
    function LeavingScreen() {
      // The effect opens the dialog as the screen mounts, so the dialog belongs to the store and
      // not to the screen that asked for it.
      useEffect(() => showProgressDialog(), []);
      return <Text>Anterior</Text>;
    }
    const { rerender } = await render(
      <>
        <LeavingScreen />
        <DialogHost />
      </>,
    );
    expect(screen.getByTestId('dialog-progress')).toBeTruthy();
    // The first child changes type, so LeavingScreen unmounts, while DialogHost keeps its place in
    // the fragment and stays mounted.
    await rerender(
      <>
        <Text>Siguiente</Text>
        <DialogHost />
      </>,
    );
    expect(screen.getByTestId('dialog-progress')).toBeTruthy();
    await act(async () => {
      // The await moves the hide to a later microtask, as in a handler that resumes after its
      // request when its screen is already gone.
      await Promise.resolve();
      hideProgressDialog();
    });
    expect(screen.queryByTestId('dialog-progress')).toBeNull();
  });

  it('hiding with no progress open does nothing, and never closes an error dialog', async () => {
    await renderHost();
    await open(() => showModalError('Falló'));
    await open(() => hideProgressDialog());
    expect(screen.getByTestId('dialog-error')).toBeTruthy();

    // Now a progress dialog lies on top of the error: hiding must remove that one entry and leave
    // the error beneath it.
    await open(() => showProgressDialog());
    await open(() => hideProgressDialog());
    expect(screen.queryByTestId('dialog-progress')).toBeNull();
    expect(screen.getByTestId('dialog-error')).toBeTruthy();
  });
});

describe('error and information dialogs', () => {
  // The error case also passes "raw body" as a second argument, which must not reach the screen.
  it.each([
    ['error', () => showModalError('Sin conexión', 'raw body'), 'Ups...', 'Sin conexión'],
    ['info', () => showModalInfo('Listo'), 'Importante', 'Listo'],
  ] as const)('%s dialog shows its title and only the message', async (kind, show, title, text) => {
    await renderHost();
    await open(show);
    expect(screen.getByTestId(`dialog-${kind}`)).toBeTruthy();
    // Announced as an alert, named by its title.
    const { props } = screen.getByTestId(`dialog-${kind}`);
    expect(props.role).toBe('alertdialog');
    // The id comes from useId and is not predictable, so the title's id is compared with the
    // card's reference to it.
    expect(screen.getByText(title).props.nativeID).toBe(props['aria-labelledby']);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('raw body')).toBeNull();
    expect(screen.getByText('Aceptar')).toBeTruthy();
  });

  it('tapping outside closes an error dialog without running its action', async () => {
    const onAccept = jest.fn();
    await renderHost();
    await open(() => showModalError('Falló', undefined, onAccept));
    // The barrier calls dismiss while the button calls accept; only the second path may run
    // onAccept.
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByTestId('dialog-error')).toBeNull();
    expect(onAccept).not.toHaveBeenCalled();
  });

  it('"Aceptar" closes the dialog first, then runs the action', async () => {
    const openWhenAccepted: number[] = [];
    await renderHost();
    // The action records how many dialogs are open when it runs. The expected [0] shows that it
    // ran once and after the close; run before it, the action would have recorded 1.
    await open(() =>
      showModalInfo('Hecho', () => openWhenAccepted.push(dialogStore.getSnapshot().length)),
    );
    await fireEvent.press(screen.getByTestId('dialog-accept'));
    expect(openWhenAccepted).toEqual([0]);
    expect(screen.queryByTestId('dialog-info')).toBeNull();
  });

  it('an action may open the next dialog', async () => {
    await renderHost();
    // The second dialog opens while the first is still being accepted, so accepting must not
    // remove the entry its action has just added.
    await open(() => showModalInfo('Primero', () => showModalError('Segundo')));
    await fireEvent.press(screen.getByTestId('dialog-accept'));
    expect(screen.getByText('Segundo')).toBeTruthy();
    expect(screen.queryByText('Primero')).toBeNull();
  });
});

describe('system back button', () => {
  it('closes the top dialog and reports it handled the press', async () => {
    const addListener = jest.spyOn(BackHandler, 'addEventListener');
    await renderHost();
    await open(() => showModalError('Abajo'));
    await open(() => showModalInfo('Arriba'));
    // The host registers its listener when the number of open dialogs leaves zero, and not again
    // for the second dialog. The last recorded call therefore holds the handler, as its second
    // argument.
    const onBack = addListener.mock.calls.at(-1)?.[1];
    expect(onBack).toBeDefined();

    let handled: boolean | null | undefined;
    await act(async () => {
      // The handler takes no parameters, so the empty object is there for the type alone.
      handled = onBack?.({} as Parameters<NonNullable<typeof onBack>>[0]);
    });
    // Returning true stops React Native from passing the press on to handlers registered earlier,
    // such as a navigator's.
    expect(handled).toBe(true);
    expect(screen.queryByText('Arriba')).toBeNull();
    expect(screen.getByText('Abajo')).toBeTruthy();
    addListener.mockRestore();
  });
});

describe('custom dialogs', () => {
  it('draws the content and lets it close itself', async () => {
    await renderHost();
    // The content receives a close function bound to its own entry, so it needs no id to close
    // itself.
    await open(() =>
      showCustomDialog((close) => (
        <Text testID="custom" onPress={close}>
          ¿Detener?
        </Text>
      )),
    );
    await fireEvent.press(screen.getByTestId('custom'));
    expect(screen.queryByTestId('custom')).toBeNull();
  });

  it('a dialog that is not dismissible ignores the barrier', async () => {
    await renderHost();
    await open(() => showCustomDialog(() => <Text>Fijo</Text>, { dismissible: false }));
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('Fijo')).toBeTruthy();
  });
});
