import type { DialogFocusPort } from './dialog_focus.types';

/** What a keyboard can reach; react-native-web draws pressables as elements with a tab index. */
const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea, [tabindex]:not([tabindex="-1"])';

function enter(container: unknown): () => void {
  if (typeof HTMLElement === 'undefined' || !(container instanceof HTMLElement)) return () => {};
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const dialog =
    container.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ?? container;
  const first = dialog.querySelector<HTMLElement>(FOCUSABLE);
  if (first) first.focus();
  else {
    dialog.setAttribute('tabindex', '-1');
    dialog.focus();
  }
  return () => {
    const now = document.activeElement;
    // Only what this dialog holds is given back: a dialog opened over it keeps its own focus.
    const held = !now || now === document.body || container.contains(now);
    if (held && before?.isConnected) before.focus();
  };
}

export const dialogFocus: DialogFocusPort = {
  enter,
  // A focused dialog is read out by its label; nothing more to say.
  announce: () => undefined,
};
