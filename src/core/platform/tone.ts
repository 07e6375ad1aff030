import { browser } from './browser.ts';
import type { Tone, TonePlayer } from './deviceTypes.ts';
import { fakeDevicesFromAddress } from './fakeDevices.ts';

// Short tones of the loudspeaker (a new kitchen order, a new mail). Any failure to play is ignored.

export type { Tone, TonePlayer } from './deviceTypes.ts';

const speaker: TonePlayer = (tones) => {
  try {
    const Context = window.AudioContext;
    if (!Context) return;
    const audio = new Context();
    let end = 0;
    for (const t of tones) {
      const osc = audio.createOscillator();
      const gain = audio.createGain();
      const start = audio.currentTime + t.at;
      osc.frequency.value = t.frequency;
      gain.gain.setValueAtTime(t.volume, start);
      gain.gain.exponentialRampToValueAtTime(0.001, start + t.fall);
      osc.connect(gain).connect(audio.destination);
      osc.start(start);
      osc.stop(start + t.length);
      end = Math.max(end, t.at + t.length);
    }
    // The audio output is given back once the tones are over.
    setTimeout(() => void audio.close().catch(() => {}), (end + 0.1) * 1000);
  } catch {
    /* no sound on this device */
  }
};

let player: TonePlayer = speaker;
if (import.meta.env.MODE === 'e2e') player = fakeDevicesFromAddress(browser.search())?.tones ?? speaker;

export const playTones = (tones: Tone[]) => player(tones);

/** Swaps the loudspeaker (tests). */
export function setTonePlayer(next: TonePlayer | null) {
  player = next ?? speaker;
}
