import type { ReactNode } from 'react';

import { StateHolder } from '../state/state_holder';

/**
 * The dialogs open on the root, kept outside any screen so that code with no screen (an answer
 * arriving after its page closed, the request core) can open and close them.
 */
export type DialogKind = 'progress' | 'error' | 'info' | 'custom';

export interface DialogEntry {
  id: number;
  kind: DialogKind;
  message: string;
  /** Accepted by the error dialog and never shown. */
  detail?: string;
  onAccept?: () => void;
  /** Whether tapping outside closes it (never for the progress dialog). */
  dismissible: boolean;
  /** Content of a `custom` dialog, drawn by the host; receives a function that closes it. */
  render?: (close: () => void) => ReactNode;
}

class DialogStore {
  /** The open dialogs, bottom first. */
  readonly state = new StateHolder<readonly DialogEntry[]>([]);
  private nextId = 1;

  subscribe = this.state.subscribe;

  getSnapshot = this.state.getSnapshot;

  open(entry: Omit<DialogEntry, 'id'>): number {
    const id = this.nextId++;
    this.state.set([...this.getSnapshot(), { ...entry, id }]);
    return id;
  }

  close(id: number): boolean {
    const before = this.getSnapshot();
    const after = before.filter((entry) => entry.id !== id);
    if (after.length === before.length) return false;
    this.state.set(after);
    return true;
  }

  /** Closes the top dialog (the system back button); false when none is open. */
  closeTop(): boolean {
    const entries = this.getSnapshot();
    const top = entries[entries.length - 1];
    return top ? this.close(top.id) : false;
  }

  /** "Aceptar": the dialog closes first, then its action runs. */
  accept(id: number): void {
    const entry = this.getSnapshot().find((candidate) => candidate.id === id);
    if (!entry || !this.close(id)) return;
    entry.onAccept?.();
  }

  /** Tapping outside: closes a dismissible dialog without running its action. */
  dismiss(id: number): void {
    const entry = this.getSnapshot().find((candidate) => candidate.id === id);
    if (entry?.dismissible) this.close(id);
  }

  /** Closes the most recent progress dialog; does nothing when none is open. */
  closeTopProgress(): void {
    const progress = [...this.getSnapshot()].reverse().find((entry) => entry.kind === 'progress');
    if (progress) this.close(progress.id);
  }

  /** Closes everything (tests, sign-out). */
  reset(): void {
    this.state.set([]);
  }
}

export const dialogStore = new DialogStore();
