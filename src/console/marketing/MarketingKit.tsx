/*
 * Loads the marketing kit and shows its posts or reels as cards that can be viewed and downloaded.
 * The whole list comes in one answer, and the kind and search only filter it here, without a new
 * request. When the server says the kit is not reachable, the tools and cards give way to a button
 * that asks for a fresh read.
 */
import { useState } from 'react';
import { absoluteUrl } from '../../core/request.ts';
import { SearchBox } from '../../kit/Field.tsx';
import { useLoad } from '../useLoad.ts';
import {
  CAPTIONS,
  itemUrl,
  keptItems,
  kitPath,
  megabytes,
  readKit,
  type KitAnswer,
  type KitItem,
} from './api.ts';

/** The kit's posts and reels, found by app or topic, each opened through a short-lived link. */
export function MarketingKit() {
  const { data, error, reload } = useLoad<KitAnswer>(kitPath);
  const [kind, setKind] = useState<'post' | 'reel'>('post');
  const [search, setSearch] = useState('');
  const [trying, setTrying] = useState(false);

  // The fresh read comes first and its answer is not used; reload then reads the plain path and
  // fills the page. If the fresh read fails, reload is skipped. The button is enabled again in
  // either case.
  const tryAgain = async () => {
    setTrying(true);
    try {
      await readKit(true);
      await reload();
    } catch {
      // A failed try leaves the page as it was.
    } finally {
      setTrying(false);
    }
  };

  // The spinner or error takes the whole card only while there is no data. Once data is there, an
  // error is shown above the kit instead of replacing it.
  if (!data)
    return (
      <div className="nx-card">
        {error ? (
          <p className="nx-error" role="alert">
            {error}
          </p>
        ) : (
          <span className="nx-spinner" role="status" aria-label="Loading" />
        )}
      </div>
    );
  // Found by its exact file name among all items; without it the sentence about captions is left
  // out.
  const captions = data.items.find((i) => i.name === CAPTIONS);
  // Counts over all items, not the shown ones, so the numbers on the buttons stay the same while
  // the user searches.
  const count = (k: string) => data.items.filter((i) => i.kind === k).length;
  // Worked out on each render from the kind and the search, so a search carries over when the kind
  // changes.
  const shown = keptItems(data.items, kind, search);
  return (
    <div className="nx-card nx-kit">
      {error && (
        <p className="nx-error" role="alert">
          {error}
        </p>
      )}
      <p>
        {`Ready posts and reels with voice-over for social media, one per app and topic. Kept privately in ${data.repo} (release "${data.tag}"); each opens through a short-lived link.`}
        {captions && (
          <>
            {' Captions in English and Hindi: '}
            <a href={absoluteUrl(itemUrl(captions.id))} download={captions.name}>
              download all captions
            </a>
          </>
        )}
      </p>
      {!data.ok ? (
        <p className="nx-error" role="alert">
          {'The kit is not reachable right now (GitHub token or network). '}
          <button type="button" className="nx-btn" disabled={trying} onClick={() => void tryAgain()}>
            Try again
          </button>
        </p>
      ) : (
        <>
          <div className="nx-actions nx-kit-tools">
            {(['post', 'reel'] as const).map((k) => (
              <button
                key={k}
                type="button"
                className={kind === k ? 'nx-btn nx-btn-primary' : 'nx-btn'}
                aria-pressed={kind === k}
                onClick={() => setKind(k)}
              >
                {`${k === 'post' ? 'Posts' : 'Reels'} (${count(k)})`}
              </button>
            ))}
            <SearchBox
              label="Find (app or topic)"
              placeholder="Find (app or topic)"
              value={search}
              onChange={setSearch}
            />
          </div>
          {shown.length === 0 ? (
            <p className="nx-muted">Nothing here yet.</p>
          ) : (
            <ul className="nx-kit-grid">
              {shown.map((item) => (
                <KitCard key={item.id} item={item} />
              ))}
            </ul>
          )}
        </>
      )}
    </div>
  );
}

/**
 * Draws a reel as a video and anything else as a picture. Neither is fetched up front: the video
 * waits for play and the picture loads lazily, which matters in a long grid.
 */
function KitCard({ item }: { item: KitItem }) {
  // One address serves both the view and the download; the download attribute suggests the item's
  // own file name.
  const src = absoluteUrl(itemUrl(item.id));
  return (
    <li className="nx-kit-card">
      {item.kind === 'reel' ? (
        // The reels' captions are the text files of the captions zip, not a track of their own.
        // eslint-disable-next-line jsx-a11y/media-has-caption
        <video className="nx-kit-reel" src={src} controls preload="none" aria-label={item.title} />
      ) : (
        <img className="nx-kit-post" src={src} alt={item.title} loading="lazy" />
      )}
      <div className="nx-kit-title">{item.title}</div>
      <a href={src} download={item.name}>
        {`Download (${megabytes(item.size)} MB)`}
      </a>
    </li>
  );
}
