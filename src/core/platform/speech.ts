/*
 * Puts the browser's speech recognition, microphone question and speech output behind
 * SpeechDevice, and keeps the device in use in one module variable. speech() reads that variable
 * at each call, so a swap through setSpeechDevice reaches the next caller, while a run already
 * started stays with the device that began it. Callers ask the can... methods first: recognise
 * throws when there is no recognition class.
 */
import { browser } from './browser.ts';
import { fakeSpeechFromAddress } from './fakeSpeech.ts';
import type { SpeechDevice } from './speechDevice.ts';

// Speech recognition, the microphone question and speech output, behind one small interface so
// that tests and headless runs use a fake.

export type { MicrophoneAnswer, RecognitionHandlers, RecognitionRun, SpeechDevice } from './speechDevice.ts';

type RecognitionResultList = ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }>;

type BrowserRecognition = {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((e: { results: RecognitionResultList }) => void) | null;
  onerror: ((e: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
};

type RecognitionClass = new () => BrowserRecognition;

/**
 * Looked up at each call, not once at import. The unprefixed class wins when both exist.
 */
function recognitionClass(): RecognitionClass | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as {
    SpeechRecognition?: RecognitionClass;
    webkitSpeechRecognition?: RecognitionClass;
  };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

export const browserSpeech: SpeechDevice = {
  canRecognise: () => recognitionClass() !== null,
  recognise(options, handlers) {
    const Recognition = recognitionClass();
    if (!Recognition) throw new Error('No speech recognition on this device.');
    const r = new Recognition();
    r.lang = options.lang;
    r.interimResults = options.interim;
    // One alternative is enough, because onResult passes on last[0] alone.
    r.maxAlternatives = 1;
    r.onresult = (e) => {
      // Of three results only index 2 is reported; an empty list gives undefined and no call.
      const last = e.results[e.results.length - 1];
      if (last) handlers.onResult(last[0]?.transcript ?? '', last.isFinal);
    };
    r.onerror = (e) => handlers.onError(e.error);
    r.onend = () => handlers.onEnd();
    r.start();
    return { stop: () => r.stop() };
  },
  canAskMicrophone: () => typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia,
  async askMicrophone() {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      // The stream serves only to raise the question, so its tracks are stopped to release the
      // microphone.
      stream.getTracks().forEach((t) => t.stop());
      return 'granted';
    } catch (error) {
      // Whatever is not a missing microphone counts as 'refused', even a TypeError because
      // mediaDevices is absent.
      const name = error instanceof Error ? error.name : '';
      return name === 'NotFoundError' || name === 'DevicesNotFoundError' ? 'no-microphone' : 'refused';
    }
  },
  canSpeak: () => typeof window !== 'undefined' && 'speechSynthesis' in window,
  speak(text, lang) {
    const u = new SpeechSynthesisUtterance(text);
    u.lang = lang;
    window.speechSynthesis.speak(u);
  },
  stopSpeaking() {
    window.speechSynthesis.cancel();
  },
  language: () => (typeof navigator === 'undefined' ? '' : (navigator.language ?? '')),
};

let device: SpeechDevice = browserSpeech;

// Headless browsers cannot listen: the browser-test bundle may script the speech by address.
if (import.meta.env.MODE === 'e2e') device = fakeSpeechFromAddress(browser.search()) ?? browserSpeech;

/** The device's speech as the client uses it. */
export const speech = (): SpeechDevice => device;

/** Swaps the speech of the device (tests, headless runs). */
export function setSpeechDevice(next: SpeechDevice | null) {
  // Null restores the browser's speech, even where the address had chosen a fake.
  device = next ?? browserSpeech;
}
