// What a speech device offers: the browser's own, or the browser-test fake.

export type RecognitionHandlers = {
  /** The transcript of the last result's first alternative, and whether that result is final. */
  onResult(transcript: string, isFinal: boolean): void;
  onError(code: string): void;
  onEnd(): void;
};

export type RecognitionRun = { stop(): void };

export type MicrophoneAnswer = 'granted' | 'no-microphone' | 'refused';

export type SpeechDevice = {
  canRecognise(): boolean;
  /** Starts listening; throws when it cannot start. */
  recognise(options: { lang: string; interim: boolean }, handlers: RecognitionHandlers): RecognitionRun;
  canAskMicrophone(): boolean;
  /** Asks for audio and stops every opened track at once. */
  askMicrophone(): Promise<MicrophoneAnswer>;
  canSpeak(): boolean;
  speak(text: string, lang: string): void;
  stopSpeaking(): void;
  /** The device's language, or "" when it names none. */
  language(): string;
};
