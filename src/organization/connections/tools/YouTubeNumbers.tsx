/*
 * Reads a channel's figures once on mount and lists its latest videos with links to their pages.
 * Unlike a panel that reports to its parent, it keeps its error in its own state and shows it in
 * place of the figures. A thumbnail is drawn only when its address starts with https.
 */
import { useEffect, useState } from 'react';
import { errorText } from '../../../kit/errorText.ts';
import { readChannel, type ChannelNumbers } from './api.ts';

/**
 * A missing figure reads "hidden", while a real zero still shows as 0. Other numbers get the
 * device's grouping, so 12345 is "12,345" in US English.
 */
const number = (n: number | null) => (n === null || n === undefined ? 'hidden' : n.toLocaleString());

/** The channel's figures and latest videos. */
export function YouTubeNumbers() {
  const [data, setData] = useState<ChannelNumbers | null>(null);
  const [err, setErr] = useState('');
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup sets it to false, so an answer that arrives
    // after unmount changes no state.
    let live = true;
    readChannel().then(
      (answer) => live && setData(answer),
      (e: unknown) => live && setErr(errorText(e)),
    );
    return () => {
      live = false;
    };
  }, []);
  // Tested before the data, because after a failed read data stays null and the spinner would turn
  // forever.
  if (err) return <p className="nx-error">{err}</p>;
  if (!data) return <span className="nx-spinner" role="status" aria-label="Loading" />;
  return (
    <div className="nx-tool">
      <h3>{data.title}</h3>
      <p>
        {number(data.subscribers)} subscribers - {number(data.views)} views - {number(data.videos)} videos
      </p>
      <ul className="nx-settings-list">
        {data.latest.map((v) => (
          <li key={v.id}>
            <a
              className="nx-conn-row"
              href={`https://www.youtube.com/watch?v=${encodeURIComponent(v.id)}`}
              target="_blank"
              rel="noopener noreferrer"
            >
              {v.thumb && /^https:\/\//.test(v.thumb) && <img src={v.thumb} alt="" width={96} height={54} />}
              <span>
                {v.title}
                <br />
                <small className="nx-muted">
                  {v.published} - {number(v.views)} views - {number(v.likes)} likes - {number(v.comments)}{' '}
                  comments
                </small>
              </span>
            </a>
          </li>
        ))}
      </ul>
    </div>
  );
}
