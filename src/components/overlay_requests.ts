// What the loading, dialog and snack-bar objects ask of the overlay host, apart from the host
// itself: the host (screen_context.tsx) draws the dialogs, the dialogs never import the host.

/** A dialog button; `close` closes the dialog it belongs to. */
export interface DialogAction {
  label: string;
  onPress: (close: () => void) => void;
}

/** What a screen's loading, dialog and snack-bar objects may ask of the host. */
export interface OverlayRequests {
  openLoading(text: string): number;
  openDialog(title: string, message: string | undefined, actions: readonly DialogAction[]): number;
  /** Closes one entry this screen opened; an id that is already closed is ignored. */
  close(id: number): void;
  showSnackBar(text: string): void;
}
