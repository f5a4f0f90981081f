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
}
