/** Phones: the dialog's own view is an accessibility modal; nothing else to do. */
export function inertOthers(_node: unknown): () => void {
  return () => {};
}
