/**
 * The folder the preview serves the shell from (its `dist/`). In this repository it is the
 * project's root; the packed kit's build puts the bundle beside its own files instead.
 */
import path from 'node:path';

export const SHELL_ROOT = path.resolve(__dirname, '..', '..');
