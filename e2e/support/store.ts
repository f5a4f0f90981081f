/** The shell's stored settings in the preview (the kit's helpers). */
export { readStore, seedStore } from '../../kit/src/store';
