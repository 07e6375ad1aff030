import type { MicrophoneAnswer, SpeechDevice } from './speechDevice.ts';

// A scripted stand-in for the device's speech, for headless browsers that cannot listen.

export type FakeSpeechScript = {
  /** What the person "says": interim pieces are the growing prefixes of its words. */
  transcript?: string;
  /** An error code the recogniser reports before it ends. */
  error?: string;
  microphone?: MicrophoneAnswer;
  /** When false, the run ends without a final result (only interim ones). */
  final?: boolean;
};

export type FakeSpeech = SpeechDevice & { spoken: { text: string; lang: string }[]; starts: number };

export function fakeSpeech(script: FakeSpeechScript, step = 30): FakeSpeech {
  const fake: FakeSpeech = {
    spoken: [],
    starts: 0,
    canRecognise: () => true,
    recognise(_options, handlers) {
      fake.starts++;
      let stopped = false;
      const timers: ReturnType<typeof setTimeout>[] = [];
      const words = (script.transcript ?? '').split(/\s+/).filter(Boolean);
      let at = step;
      const later = (fn: () => void) => {
        timers.push(setTimeout(fn, at));
        at += step;
      };
      words.forEach((_, i) => {
        const isLast = i === words.length - 1;
        later(() => {
          if (!stopped) handlers.onResult(words.slice(0, i + 1).join(' '), isLast && script.final !== false);
        });
      });
      if (script.error) later(() => !stopped && handlers.onError(script.error!));
      later(() => {
        if (!stopped) {
          stopped = true;
          handlers.onEnd();
        }
      });
      return {
        stop() {
          if (stopped) return;
          stopped = true;
          timers.forEach(clearTimeout);
          handlers.onEnd();
        },
      };
    },
    canAskMicrophone: () => true,
    askMicrophone: () => Promise.resolve(script.microphone ?? 'granted'),
    canSpeak: () => true,
    speak(text, lang) {
      fake.spoken.push({ text, lang });
    },
    stopSpeaking() {},
    language: () => 'en-IN',
  };
  return fake;
}

declare global {
  interface Window {
    /** The scripted speech of a browser-test run, to read what was spoken. */
    orvantisSpeech?: FakeSpeech;
  }
}

/**
 * The browser-test bundle's switch: "?fake-speech=<what is said>" (and optionally
 * "fake-speech-error=<code>", "fake-mic=no-microphone|refused") replaces the device's speech.
 */
export function fakeSpeechFromAddress(search: string): FakeSpeech | null {
  const q = new URLSearchParams(search);
  if (!q.has('fake-speech')) return null;
  const mic = q.get('fake-mic');
  const fake = fakeSpeech({
    transcript: q.get('fake-speech') ?? '',
    error: q.get('fake-speech-error') ?? undefined,
    microphone: mic === 'no-microphone' || mic === 'refused' ? mic : 'granted',
  });
  window.orvantisSpeech = fake;
  return fake;
}
