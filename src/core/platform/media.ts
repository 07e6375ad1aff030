// Microphone recording and playback addresses for recorded audio.

export type AudioCapture = {
  /** Whether the recorder still records. */
  recording: () => boolean;
  /** Asks the recorder to stop; the `onStopped` of `startAudio` then gets the recording. */
  stop: () => void;
};

function pickAudioType(): string {
  if (MediaRecorder.isTypeSupported('audio/webm')) return 'audio/webm';
  if (MediaRecorder.isTypeSupported('audio/mp4')) return 'audio/mp4';
  return '';
}

export const media = {
  canRecord: () =>
    typeof MediaRecorder !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.mediaDevices?.getUserMedia === 'function',

  /**
   * Records audio from the microphone. However the recording ends, the microphone is released and
   * `onStopped` gets every non-empty piece joined, in the recorder's format (else "audio/webm").
   */
  async startAudio(onStopped: (audio: Blob) => void): Promise<AudioCapture> {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    const type = pickAudioType();
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
    } catch (error) {
      stream.getTracks().forEach((t) => t.stop());
      throw error;
    }
    const pieces: Blob[] = [];
    recorder.ondataavailable = (e) => {
      if (e.data && e.data.size > 0) pieces.push(e.data);
    };
    recorder.onstop = () => {
      stream.getTracks().forEach((t) => t.stop());
      onStopped(new Blob(pieces, { type: recorder.mimeType || type || 'audio/webm' }));
    };
    recorder.start(1000);
    return {
      recording: () => recorder.state === 'recording',
      stop: () => {
        if (recorder.state !== 'inactive') recorder.stop();
      },
    };
  },

  playbackUrl: (audio: Blob) => URL.createObjectURL(audio),
  releaseUrl: (url: string) => URL.revokeObjectURL(url),
};
