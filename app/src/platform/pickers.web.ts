import type { Navigator } from '@/routes/navigator';
import type { ImageSource, PickedImage, Pickers } from '@/routes/pickers';
import { dialogPickers } from './picker_routes';

/** The browser's file chooser; with "capture" a phone browser offers its camera first. */
function chooseImage(source: ImageSource): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file ? { uri: URL.createObjectURL(file), path: file.name, mimeType: file.type || undefined } : null);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** The browser's pickers: a file chooser, and the scanner and date picker as dialogs. */
export function createAppPickers(navigator: Navigator): Pickers {
  return { ...dialogPickers(navigator), pickImage: chooseImage };
}
