/** The preview's image picker on the device's file input, and file access on the picked blobs. */
import { checkBase64Part, checkBase64PartBytes } from './base64_parts';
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
      // The file's stream, not one read of the whole: the bytes of a photo of tens of megabytes are
      // never held at once, and the stream reads on while the caller works on a part.
      async *readParts(file, partBytes) {
        const reader = blobOf(file).stream().getReader();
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
      },
      // Each part's base64 made by the browser, from a slice of the blob read on its own.
      async *readBase64Parts(file, partBytes) {
        checkBase64PartBytes(partBytes);
        const blob = blobOf(file);
        for (let at = 0; at < blob.size; at += partBytes) {
          const slice = blob.slice(at, Math.min(blob.size, at + partBytes));
          yield checkBase64Part(file.path, await base64Of(slice), slice.size);
        }
      },
    },
  };
}

/** The base64 of a blob's bytes, as the browser writes it in a data URL. */
function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = reader.result as string;
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(blob);
  });
}
