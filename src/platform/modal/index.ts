import type { Modal } from './types';

const nothing = () => {};

// Phones: a dialog's own view is an accessibility modal, the action sheet is the system's; neither has a keyboard
// to keep in.
export const modal = {
  dialog: (_node: unknown, _onEscape?: () => void) => nothing,
  actionSheets: (_content: unknown) => nothing,
} satisfies Modal;
