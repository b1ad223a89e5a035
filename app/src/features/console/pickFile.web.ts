/*
 * Opens a file chooser through a temporary hidden input and passes on the chosen File itself as
 * `bytes`, without reading it here.
 */
import type { PickedFile } from './staffApi';

/** The browser's own file chooser; null when the operator closes it without a file. */
export function pickFile(accept: string): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    // Both outcomes end here, so the input leaves the page before the promise settles and repeated
    // picks leave none behind.
    const done = (file: PickedFile | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file ? { name: file.name, bytes: file } : null);
    });
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const canPickFiles = true;
