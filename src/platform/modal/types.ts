/**
 * What keeps the keyboard and assistive technology inside a dialog or an action sheet drawn by the app's views.
 * Each call takes the view's own node (a `View`'s ref) and returns the function that undoes what it did.
 */
export type Modal = {
  /**
   * Makes the dialog drawn in `node` modal: the rest of the app is out of reach, focus moves into the dialog
   * and Tab goes round inside it. Escape calls `onEscape`; a dialog that must be answered gives none.
   * Undoing gives focus back to where it was.
   */
  dialog(node: unknown, onEscape?: () => void): () => void;
  /**
   * Watches the action sheet library's box around `content` (the app's side of it) and makes each sheet modal
   * while it shows, its first option focused; the library answers Escape itself, as the sheet's cancel.
   */
  actionSheets(content: unknown): () => void;
};
