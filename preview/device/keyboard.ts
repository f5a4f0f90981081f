/**
 * The simulated soft keyboard: open while a text field of the page has focus (or while it is
 * toggled open by hand), drawn over the bottom of the screen, which it never resizes.
 */
const ROWS = ['qwertyuiop', 'asdfghjkl', 'zxcvbnm'];

export interface SoftKeyboard {
  readonly isOpen: () => boolean;
  /** The keyboard's height while open, in logical pixels. */
  readonly height: () => number;
  /**
   * Opens the keyboard `height` high, or closes it. Without a height it keeps the one it is open
   * at, else takes the profile's.
   */
  setOpen(open: boolean, height?: number): void;
  toggle(): void;
  onChange(listener: () => void): () => void;
}

export function createKeyboard(view: HTMLElement, toggleButton: HTMLElement, standardHeight: number): SoftKeyboard {
  for (const row of [...ROWS, ' ']) {
    const line = document.createElement('div');
    line.className = 'row';
    for (const letter of row === ' ' ? ['123', 'space', '⏎'] : row) {
      const key = document.createElement('span');
      key.className = letter === 'space' ? 'key wide' : 'key';
      key.textContent = letter === 'space' ? '' : letter;
      line.append(key);
    }
    view.append(line);
  }
  // A press on the keyboard must not take the focus away from the page's field.
  view.addEventListener('mousedown', (event) => event.preventDefault());

  let open = false;
  let height = standardHeight;
  const listeners = new Set<() => void>();
  const setOpen = (next: boolean, nextHeight?: number) => {
    // A field that gets the focus while a test holds the keyboard open keeps the test's height.
    const wanted = !next ? standardHeight : (nextHeight ?? (open ? height : standardHeight));
    if (next === open && wanted === height) return;
    open = next;
    height = wanted;
    view.hidden = !open;
    view.style.height = height === standardHeight ? '' : `${height}px`;
    toggleButton.setAttribute('aria-pressed', String(open));
    listeners.forEach((listener) => listener());
  };
  return {
    isOpen: () => open,
    height: () => height,
    setOpen,
    toggle: () => setOpen(!open),
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
