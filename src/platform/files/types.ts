/** Size and content digest of a local file. */
export type FileFacts = { size: number; md5: string };

/** Pixel size of an image, with the address it was read from. */
export type ImageFacts = { width: number; height: number; path: string };

export type Files = {
  /** Size in bytes and the lower-case hexadecimal MD5 of the content; rejects when the file does not exist. */
  getFileInfo(path: string): Promise<FileFacts>;
  getImageInfo(src: string): Promise<ImageFacts>;
  /** The content, for an upload; rejects when the file does not exist. */
  readBlob(path: string): Promise<Blob>;
};
