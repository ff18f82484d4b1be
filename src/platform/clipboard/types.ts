export type Clipboard = {
  /** The text on the clipboard ("" when it holds none); rejects when it cannot be read. */
  getString(): Promise<string>;
};
