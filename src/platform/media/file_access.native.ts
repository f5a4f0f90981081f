/** File access on a phone, on expo-file-system. */
import { File, FileMode } from 'expo-file-system';
import { EncodingType, readAsStringAsync } from 'expo-file-system/legacy';

import { checkBase64Part, checkBase64PartBytes } from './base64_parts';
import type { FileAccess, PickedFile } from '../types';

/** The library opens files by URL only; a picked file comes as a path. */
function urlOf(path: string): string {
  return path.startsWith('/') ? 'file://' + path.split('/').map(encodeURIComponent).join('/') : path;
}

function existingFile(picked: PickedFile): File {
  const file = new File(urlOf(picked.path));
  // The library answers 0 for the size of a missing file; a missing file is an error here.
  if (!file.exists) throw new Error(`Cannot open file, path = '${picked.path}' (No such file or directory)`);
  return file;
}

export function createFileAccess(): FileAccess {
  return {
    async length(picked) {
      return existingFile(picked).size;
    },
    async readAsBytes(picked) {
      return existingFile(picked).bytes();
    },
    async *readParts(picked, partBytes) {
      const file = existingFile(picked);
      const size = file.size;
      // Read-only: a picked file need not be writable, and the shell never writes it.
      const handle = file.open(FileMode.ReadOnly);
      try {
        for (let at = 0; at < size; at += partBytes) yield handle.readBytes(Math.min(partBytes, size - at));
      } finally {
        handle.close();
      }
    },
    // The file library's File has its base64 only whole; the ranged read of its legacy module
    // makes each part's base64 natively (Android's Base64 without line breaks, iOS's Data
    // without a line length), from a stream it opens for reading only.
    async *readBase64Parts(picked, partBytes) {
      checkBase64PartBytes(partBytes);
      const file = existingFile(picked);
      const size = file.size;
      for (let at = 0; at < size; at += partBytes) {
        const length = Math.min(partBytes, size - at);
        const base64 = await readAsStringAsync(file.uri, { encoding: EncodingType.Base64, position: at, length });
        yield checkBase64Part(picked.path, base64, length);
      }
    },
  };
}
