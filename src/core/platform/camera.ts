// Taking a picture with the device's camera through the file picker, and showing pictures held
// on the device.

/** "user" is the front camera (a selfie), "environment" the rear one (a bill). */
export type Facing = 'user' | 'environment';

export const camera = {
  /**
   * Opens the picture taking for images (or the file kinds of `accept`), asking for the given
   * camera; the file, or null when the picker is closed without one. Call it inside the press that
   * asks for it.
   */
  takePicture(facing: Facing, accept = 'image/*'): Promise<File | null> {
    return new Promise((resolve) => {
      // A fresh picker each time, so the same picture can be chosen again.
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.setAttribute('capture', facing);
      input.style.display = 'none';
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  },
  /** An address that shows a picture held on the device; release it when it is no longer shown. */
  pictureAddress: (picture: Blob) => URL.createObjectURL(picture),
  releasePicture: (address: string) => URL.revokeObjectURL(address),
};
