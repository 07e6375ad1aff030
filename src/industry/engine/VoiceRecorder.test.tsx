/*
 * Checks what the recorder does while the browser's permission question is still open.
 * `slowMicrophone` replaces the real one with a start that stays pending until the test calls
 * `grant`, so a second press or an unmount can be placed in between.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { type AudioCapture, media } from '../../core/platform/media.ts';
import { VoiceRecorder } from './VoiceRecorder.tsx';

// Puts the real `media` methods back, so one test's microphone does not reach the next.
afterEach(() => vi.restoreAllMocks());

/** A microphone whose permission question is answered when the test says so. */
function slowMicrophone() {
  const capture: AudioCapture = { recording: () => true, stop: vi.fn() };
  // Does nothing until `startAudio` is called, which puts the resolver of its promise here.
  let grant = () => {};
  vi.spyOn(media, 'canRecord').mockReturnValue(true);
  const start = vi
    .spyOn(media, 'startAudio')
    .mockImplementation(() => new Promise((resolve) => (grant = () => resolve(capture))));
  // Wrapped so that the variable is read at the call; returning `grant` itself would hand out the
  // empty first function.
  return { capture, start, grant: () => grant() };
}

it('asks for the microphone once however often the button is pressed meanwhile', async () => {
  const mic = slowMicrophone();
  render(<VoiceRecorder onDone={() => {}} />);
  const button = screen.getByRole('button', { name: /Record a voice message/ });
  await userEvent.click(button);
  await userEvent.click(button);
  expect(mic.start).toHaveBeenCalledTimes(1);
  mic.grant();
  expect(await screen.findByRole('button', { name: /Stop/ })).toBeInTheDocument();
});

it('lets the microphone go when the form closed while the browser was asking', async () => {
  const mic = slowMicrophone();
  const { unmount } = render(<VoiceRecorder onDone={() => {}} />);
  await userEvent.click(screen.getByRole('button', { name: /Record a voice message/ }));
  // The order matters: the block has to be gone before the permission arrives.
  unmount();
  mic.grant();
  await vi.waitFor(() => expect(mic.capture.stop).toHaveBeenCalled());
});
