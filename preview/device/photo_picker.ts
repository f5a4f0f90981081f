/**
 * The device's photo source: a file input (camera with capture="environment", gallery without).
 * The file's name stands for its path. Backing out, in the browser's chooser or with the sheet's
 * button, yields null; a new pick ends one still open the same way.
 */
import type { PreviewPanel } from '../../src/platform/preview/preview_device.web';
import type { ImageSource } from '../../src/platform/types';

export function createPhotoPicker(container: HTMLElement, sheet: HTMLElement, panel: PreviewPanel) {
  let finishOpen: ((file: File | null) => void) | undefined;
  const backOut = sheet.querySelector('[data-testid="device-photo-cancel"]') as HTMLButtonElement;
  const title = sheet.querySelector('.photo-title') as HTMLElement;
  backOut.addEventListener('click', () => finishOpen?.(null));

  return function pickImage(source: ImageSource): Promise<File | null> {
    finishOpen?.(null);
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.dataset.testid = 'device-file-input';
      input.dataset.source = source;
      let done = false;
      const finish = (file: File | null) => {
        if (done) return;
        done = true;
        finishOpen = undefined;
        input.remove();
        sheet.hidden = true;
        panel.add('picker', file ? `${source}: ${file.name} (${file.size} bytes)` : `${source}: backed out`);
        resolve(file);
      };
      finishOpen = finish;
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      container.append(input);
      title.textContent = source === 'camera' ? 'Take a photo…' : 'Choose a photo from the gallery…';
      sheet.hidden = false;
      input.click();
    });
  };
}
