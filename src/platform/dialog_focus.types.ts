/** Where the focus of a keyboard or a screen reader goes while a dialog is open. */
export interface DialogFocusPort {
  /**
   * Moves the focus to the first action of the dialog drawn in `container` (a host view), or to
   * the dialog itself when it has none. Answers the function that gives the focus back to where it
   * was, called when the dialog closes.
   */
  enter(container: unknown): () => void;
  /** Says `text` through the screen reader, for a dialog that has nothing to focus. */
  announce(text: string): void;
}
