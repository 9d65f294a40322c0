/**
 * Whether the dialog shown has fields the user changed, and the question
 * before such a dialog is closed by the back button or its close button.
 * The page's own ways of closing (its close address, "CloseModal") are its
 * decision and close without asking. The dialog's input watch says what is
 * edited; each dialog shown starts unedited.
 */

/** What the question needs from its screen. */
export interface DialogEditsHost {
  /**
   * Asks whether to drop the dialog's changes: `discard` runs on yes, `keep`
   * on no or when the question is dismissed.
   */
  confirmDiscard(discard: () => void, keep: () => void): void;
}

export class DialogEdits {
  private edited = false;
  private asking = false;
  /** rises with every dialog shown and closed, so a late answer cannot close another */
  private dialog = 0;

  constructor(private readonly host: DialogEditsHost) {}

  /** The input watch of the dialog's page reported. */
  reported(edited: boolean): void {
    this.edited = edited;
  }

  /** A dialog is shown, or the one shown is closed: nothing is edited in it. */
  changed(): void {
    this.dialog += 1;
    this.edited = false;
    this.asking = false;
  }

  /** Back or the close button: `close` at once, or after the user agreed to drop the changes. */
  requestClose(close: () => void): void {
    if (!this.edited) {
      close();
      return;
    }
    if (this.asking) {
      return;
    }
    this.asking = true;
    const asked = this.dialog;
    const answered = (): boolean => {
      if (asked !== this.dialog) {
        return false;
      }
      this.asking = false;
      return true;
    };
    this.host.confirmDiscard(
      () => {
        if (answered()) {
          close();
        }
      },
      () => {
        answered();
      },
    );
  }
}
