/** Phones: the action sheet is the system's own, modal by itself; nothing to do. */
export function modalSheet(_node: unknown): () => void {
  return () => {};
}
