import { useEffect, useRef, useState } from 'react';
import { type AudioCapture, media } from '../../core/platform/media.ts';

const longest = 120;
const micText = 'The microphone could not be used - allow it in the browser.';

/** Records a voice message of at most 120 s and hands it on as a file. */
export function VoiceRecorder({ onDone }: { onDone: (file: File) => void }) {
  const [recording, setRecording] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const [error, setError] = useState('');
  const [playback, setPlayback] = useState('');
  const capture = useRef<AudioCapture | null>(null);
  // While the microphone is asked for, a second press starts nothing.
  const starting = useRef(false);
  const alive = useRef(true);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });

  const stopTimer = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };

  // The microphone is let go and the last playback released when the block goes.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      stopTimer();
      capture.current?.stop();
    };
  }, []);
  useEffect(() => () => (playback ? media.releaseUrl(playback) : undefined), [playback]);

  if (!media.canRecord()) return null;

  const finished = (audio: Blob) => {
    stopTimer();
    capture.current = null;
    setRecording(false);
    const type = audio.type || 'audio/webm';
    const file = new File([audio], `voice-message.${type.includes('mp4') ? 'm4a' : 'webm'}`, { type });
    setPlayback(media.playbackUrl(audio));
    done.current(file);
  };

  const start = async () => {
    if (starting.current || capture.current) return;
    starting.current = true;
    setError('');
    try {
      const started = Date.now();
      const cap = await media.startAudio(finished);
      // The block went while the browser asked: the microphone is let go at once.
      if (!alive.current) {
        cap.stop();
        return;
      }
      capture.current = cap;
      setSeconds(0);
      setRecording(true);
      timer.current = setInterval(() => {
        const elapsed = Math.round((Date.now() - started) / 1000);
        setSeconds(elapsed);
        if (!cap.recording()) stopTimer();
        else if (elapsed >= longest) cap.stop();
      }, 500);
    } catch {
      setError(micText);
    } finally {
      starting.current = false;
    }
  };

  return (
    <div className="nx-voice">
      {recording ? (
        <button type="button" className="nx-btn nx-btn-danger" onClick={() => capture.current?.stop()}>
          <i className="ti ti-player-stop" aria-hidden="true" /> Stop ({seconds}s)
        </button>
      ) : (
        <button type="button" className="nx-btn" onClick={() => void start()}>
          <i className="ti ti-microphone" aria-hidden="true" />{' '}
          {playback ? 'Record again' : 'Record a voice message'}
        </button>
      )}
      {!recording && playback && (
        // A person's own voice message has no captions to offer.
        // eslint-disable-next-line jsx-a11y/media-has-caption
        <audio controls src={playback} aria-label="Recorded voice message" />
      )}
      {error && <p className="nx-error">{error}</p>}
    </div>
  );
}
