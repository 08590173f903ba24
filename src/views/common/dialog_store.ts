import type { ReactNode } from 'react';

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

type Listener = () => void;

class DialogStore {
  private entries: readonly DialogEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The open dialogs, bottom first. */
  getSnapshot = (): readonly DialogEntry[] => this.entries;

  open(entry: Omit<DialogEntry, 'id'>): number {
    const id = this.nextId++;
    this.entries = [...this.entries, { ...entry, id }];
    this.emit();
    return id;
  }

  close(id: number): boolean {
    const before = this.entries.length;
    this.entries = this.entries.filter((entry) => entry.id !== id);
    if (this.entries.length === before) return false;
    this.emit();
    return true;
  }

  /** Closes the top dialog (the system back button); false when none is open. */
  closeTop(): boolean {
    const top = this.entries[this.entries.length - 1];
    return top ? this.close(top.id) : false;
  }

  /** "Aceptar": the dialog closes first, then its action runs. */
  accept(id: number): void {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (!entry || !this.close(id)) return;
    entry.onAccept?.();
  }

  /** Tapping outside: closes a dismissible dialog without running its action. */
  dismiss(id: number): void {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (entry?.dismissible) this.close(id);
  }

  /** Closes the most recent progress dialog; does nothing when none is open. */
  closeTopProgress(): void {
    const progress = [...this.entries].reverse().find((entry) => entry.kind === 'progress');
    if (progress) this.close(progress.id);
  }

  /** Closes everything (tests, sign-out). */
  reset(): void {
    this.entries = [];
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const dialogStore = new DialogStore();
