/*
 * Drives the hidden file input that the camera puts into the page: a test starts a request, finds
 * the input in the document and fires the event a real picker would fire, so the promise settles
 * without a dialog. Because the lookup goes through the shared document, a request must be ended
 * by a change or cancel event before the next test looks for its own input.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { camera } from './camera.ts';

afterEach(() => vi.restoreAllMocks());

const picker = () => document.querySelector<HTMLInputElement>('input[type=file]')!;

describe('camera', () => {
  it.each(['user', 'environment'] as const)(
    'asks the %s camera for images and answers the picture',
    async (facing) => {
      const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
      const taken = camera.takePicture(facing);
      const input = picker();
      expect(click).toHaveBeenCalled();
      expect(input.accept).toBe('image/*');
      expect(input.getAttribute('capture')).toBe(facing);
      const file = new File(['x'], 'me.jpg', { type: 'image/jpeg' });
      // An own property shadows the prototype's `files` getter, so the change handler reads this
      // file as `files[0]`.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
      await expect(taken).resolves.toBe(file);
      expect(document.querySelector('input[type=file]')).toBeNull();
    },
  );

  it('offers the file kinds it is given beside the camera', () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    void camera.takePicture('environment', 'image/*,application/pdf');
    expect(picker().accept).toBe('image/*,application/pdf');
    // Ends the request so that its input leaves the document; `picker` takes the first match and
    // would otherwise find this one in the next test.
    picker().dispatchEvent(new Event('cancel'));
  });

  it('answers nothing when the picker is closed', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const taken = camera.takePicture('user');
    picker().dispatchEvent(new Event('cancel'));
    await expect(taken).resolves.toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
