/** File access on a phone, on expo-file-system. */
import { File } from 'expo-file-system';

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
      const handle = file.open();
      try {
        for (let at = 0; at < size; at += partBytes) yield handle.readBytes(Math.min(partBytes, size - at));
      } finally {
        handle.close();
      }
    },
  };
}
