/** The preview's image picker on the device's file input, and file access on the picked blobs. */
import { checkBase64PartBytes } from './base64_parts';
import type { FileAccess, ImagePicker, PickedFile } from './types';
import type { PreviewDevice } from '../preview/preview_device.web';

/** The image picker on the device's file input, and file access on what it picked. */
export function createMedia(device: PreviewDevice | null): { imagePicker: ImagePicker; files: FileAccess } {
  // The blob behind each picked file; the file's name stands for its path.
  const blobs = new WeakMap<PickedFile, Blob>();
  const latestByPath = new Map<string, Blob>();
  const blobOf = (file: PickedFile): Blob => {
    const blob = blobs.get(file) ?? latestByPath.get(file.path);
    if (!blob) throw new Error(`No such file: ${file.path}`);
    return blob;
  };
  return {
    imagePicker: {
      async pickImage(source) {
        if (!device) throw new Error('The image picker needs the preview device');
        const picked = await device.pickImage(source);
        if (!picked) return null;
        const file: PickedFile = { path: picked.name };
        blobs.set(file, picked);
        latestByPath.set(file.path, picked);
        return file;
      },
    },
    files: {
      async length(file) {
        return blobOf(file).size;
      },
      async readAsBytes(file) {
        return new Uint8Array(await blobOf(file).arrayBuffer());
      },
      readParts: (file, partBytes) => partsOf(blobOf(file), partBytes),
      // Each part's base64 made by the browser from the bytes of the same stream.
      async *readBase64Parts(file, partBytes) {
        checkBase64PartBytes(partBytes);
        for await (const part of partsOf(blobOf(file), partBytes)) yield await base64Of(part);
      },
    },
  };
}

/**
 * The blob's stream, not one read of the whole: the bytes of a photo of tens of megabytes are
 * never held at once, and the stream reads on while the caller works on a part.
 */
async function* partsOf(blob: Blob, partBytes: number): AsyncGenerator<Uint8Array> {
  const reader = blob.stream().getReader();
  let part = new Uint8Array(partBytes);
  let filled = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      for (let at = 0; at < value.length;) {
        const taken = Math.min(partBytes - filled, value.length - at);
        part.set(value.subarray(at, at + taken), filled);
        filled += taken;
        at += taken;
        if (filled === partBytes) {
          yield part;
          part = new Uint8Array(partBytes);
          filled = 0;
        }
      }
    }
    if (filled > 0) yield part.subarray(0, filled);
  } finally {
    reader.releaseLock();
  }
}

/**
 * The base64 of `bytes` made by the browser: `Uint8Array.prototype.toBase64` where it has one,
 * else the base64 of a data URL.
 */
async function base64Of(bytes: Uint8Array): Promise<string> {
  const native = (bytes as { toBase64?: (this: Uint8Array) => string }).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  const url = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  });
  return url.slice(url.indexOf(',') + 1);
}
