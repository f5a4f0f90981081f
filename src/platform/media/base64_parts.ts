/** What every reader of a file's base64 in parts keeps to. */

/** Refuses a part size whose base64 texts would not join into the whole file's. */
export function checkBase64PartBytes(partBytes: number): void {
  if (!Number.isSafeInteger(partBytes) || partBytes <= 0 || partBytes % 3 !== 0) {
    throw new RangeError(`A base64 part must be a positive multiple of 3 bytes, not ${partBytes}`);
  }
}

/** How many bytes a padded base64 text stands for, from its length and padding alone. */
function bytesOfBase64(base64: string): number {
  if (base64.length % 4 !== 0) return -1;
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}

/**
 * Fails a part whose text does not stand for the number of bytes asked for: the file changed
 * under the read. Length and padding only; the text itself is the platform's.
 */
export function checkBase64Part(path: string, base64: string, byteCount: number): string {
  if (bytesOfBase64(base64) !== byteCount) throw new Error(`The file changed while it was read, path = '${path}'`);
  return base64;
}
