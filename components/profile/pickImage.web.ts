// The web: the browser's own file chooser. It needs no permission and cannot crop; the server
// keeps the picture as sent and the avatar frame crops it to a circle.
import type { PickedImage } from './pickedImage';

export function pickSquareImage(): Promise<PickedImage | 'denied' | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      resolve(file ? { uri: URL.createObjectURL(file), file } : null);
    });
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}
