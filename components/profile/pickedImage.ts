/** What the upload needs of a picked gallery image. */
export interface PickedImage {
  /** The local file address (a blob: address on web). */
  uri: string;
  /** The picked file itself; only the web picker gives it. */
  file?: File;
}
