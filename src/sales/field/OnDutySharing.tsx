/*
 * Runs a position watch between two presses of one button and posts some of its fixes as pings.
 * Each fix passes a gate that spaces the pings, and the time in the answer becomes the status
 * line. The stop ref holds the way to end the watch and also tells late answers whether sharing is
 * still on.
 */
import { useEffect, useRef, useState } from 'react';
import { position, type PositionFix } from '../../core/platform/position.ts';
import { postJson } from '../../core/request.ts';
import { pingGate } from './fieldSales.ts';
import { errorText } from '../../kit/errorText.ts';

export type OnDutySharingProps = { last: string };

const watchOptions = { highAccuracy: true, timeoutMs: 30_000, maxAgeMs: 30_000 };

/** Shares the phone's position with the manager while switched on and the card is shown. */
export function OnDutySharing({ last }: OnDutySharingProps) {
  const [status, setStatus] = useState(() => (last ? `Last shared today at ${last}.` : ''));
  const [on, setOn] = useState(false);
  const stop = useRef<(() => void) | null>(null);
  // Kept in state so that one gate, with its memory of the last ping, lasts through every render.
  const [gate] = useState(() => pingGate());

  const end = () => {
    stop.current?.();
    stop.current = null;
    setOn(false);
  };
  // Sharing never goes on once the card is gone.
  useEffect(() => () => stop.current?.(), []);

  const send = (fix: PositionFix) => {
    // With fixes at 0, 10, 114 and 115 s after a start, only the first and the last are sent.
    if (!gate.take(Date.now())) return;
    // A missing accuracy is sent as 0. The outcome is shown only while a stop function is held, or
    // a late answer would overwrite "Location sharing is off."
    postJson<{ at?: string }>('/field/ping', {
      lat: fix.lat,
      lng: fix.lng,
      accuracy: Math.round(fix.accuracy ?? 0),
    }).then(
      (answer) =>
        stop.current && setStatus(`On duty - location shared at ${answer?.at ?? ''}. Keep this page open.`),
      (e: unknown) => stop.current && setStatus(errorText(e)),
    );
  };

  const handleToggle = () => {
    if (on) {
      end();
      setStatus('Location sharing is off.');
      return;
    }
    if (!position.available()) {
      setStatus('This phone or browser cannot share its location.');
      return;
    }
    // Resets the gate so that the first fix after switching on is sent, even shortly after an
    // earlier ping.
    gate.start();
    setOn(true);
    setStatus('Finding your location...');
    stop.current = position.watch(watchOptions, send, (reason) => {
      // The browser reports a passing "unavailable" or "timeout" between fixes and keeps watching.
      if (reason !== 'refused') return;
      end();
      setStatus('Location is blocked. Allow it for this site in the browser, then switch on again.');
    });
  };

  return (
    <section className="nx-card fs-duty" aria-labelledby="fs-duty-head">
      <div>
        <b id="fs-duty-head">
          <i className="ti ti-current-location" aria-hidden="true" /> On duty
        </b>
        <p className="nx-muted" role="status">
          {status ||
            'Share your location with your manager while you are on duty. Only while this page is open, and only when you switch it on.'}
        </p>
      </div>
      <button
        type="button"
        className={on ? 'nx-btn' : 'nx-btn nx-btn-primary'}
        aria-pressed={on}
        onClick={handleToggle}
      >
        {on ? 'Stop sharing' : 'Start sharing'}
      </button>
    </section>
  );
}
