/** The image picker and file access on what it picked. */

export type ImageSource = 'camera' | 'gallery';

/** A file on the device. `path` is what the picker returned. */
export interface PickedFile {
  readonly path: string;
}

export interface ImagePicker {
  /** Picks one image, neither scaled nor recompressed; null when the user backs out. */
  pickImage(source: ImageSource): Promise<PickedFile | null>;
}

export interface FileAccess {
  length(file: PickedFile): Promise<number>;
  readAsBytes(file: PickedFile): Promise<Uint8Array>;
  /** The file's bytes in order, `partBytes` of them a part (the last part fewer), none for an empty file. */
  readParts(file: PickedFile, partBytes: number): AsyncIterable<Uint8Array>;
  /**
   * The file's bytes in order as RFC 4648 base64 (standard alphabet, padded, no line breaks),
   * made by the platform a part of `partBytes` bytes at a time (the last part fewer), none for an
   * empty file. `partBytes` is a positive multiple of 3, so the parts' texts join into the file's
   * base64. A file that turns out shorter than its length fails the read.
   */
  readBase64Parts(file: PickedFile, partBytes: number): AsyncIterable<string>;
}
