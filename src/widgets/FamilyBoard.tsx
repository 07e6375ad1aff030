/*
 * Shows a household's risk cards under a row of tabs, one for the entire family and one for each
 * member. The selected tab is held as state; the member, the cards and the voice address are
 * worked out from it and from `f` on each render. Counts and risk words come ready in `f`, and
 * nothing is added up here. Pressing a tile or the link to record a message leads to `onOpen`, and
 * in both cases `has` must agree first.
 */
import { useState } from 'react';
import { openableHref } from '../core/safeHref.ts';
import { useTabStrip } from './focus.ts';
import './familyBoard.css';

/** One list of a household app as a card: a count and a traffic-light risk. */
export type RiskCard = {
  /**
   * Handed to `has` and `onOpen` when the tile is pressed. It may occur twice in one list, since
   * the tile's React key adds the index.
   */
  entity: string;
  /**
   * Name without its prefix: 'pill' becomes the class "ti-pill".
   */
  icon: string;
  label: string;
  /**
   * Normally a key of `riskLevels`, but other words are accepted and end up grey.
   */
  risk: string;
  count: number | string;
  line: string;
};

export type FamilyMember = {
  id: number | string;
  name: string;
  cards: RiskCard[];
  /**
   * Shown in the member's tab as given, not counted from `cards`; the same goes for `amber`.
   */
  red: number;
  amber: number;
  /**
   * Null when there is no message. `audio` chooses between a player and an "Open" link, and `url`
   * reaches either one through `openableHref`.
   */
  voice: { title: string; audio: boolean; url: string } | null;
};

/** A family board as the server computes it. */
export type FamilyBoardData = { members: FamilyMember[]; all: RiskCard[]; red: number; amber: number };

/**
 * The legend reads red, amber and green from here and the tiles go through `levelOf`, so a changed
 * colour or word shows in both. Grey must stay: its colour is also the fallback for unknown risks.
 */
export const riskLevels: Readonly<Record<string, { colour: string; word: string }>> = {
  red: { colour: '#dc2626', word: 'Act now' },
  amber: { colour: '#d97706', word: 'Soon' },
  green: { colour: '#16a34a', word: 'In order' },
  grey: { colour: '#94a3b8', word: 'Empty' },
};

// A risk word the board does not know is drawn grey and says so.
const levelOf = (risk: string) =>
  Object.hasOwn(riskLevels, risk) ? riskLevels[risk] : { colour: riskLevels.grey.colour, word: 'Not rated' };

type Props = {
  f: FamilyBoardData;
  /**
   * Asked at the moment a tile is pressed, and with 'wishes' while drawing a member who has no
   * voice message.
   */
  has: (entity: string) => boolean;
  onOpen: (entity: string) => void;
};

/**
 * Draws one pill at most: as soon as red is above 0 the amber number is dropped, and two zeros
 * draw nothing.
 */
function Badge({ red, amber }: { red: number; amber: number }) {
  if (red > 0) return <span className="nx-fb-pill red">{red}</span>;
  if (amber > 0) return <span className="nx-fb-pill amber">{amber}</span>;
  return null;
}

/** The "Family dashboard" card: tabs for the family and each member, their cards and voice messages. */
export function FamilyBoard({ f, has, onOpen }: Props) {
  // Holds 'all' or a member's id as text. Ids can be numbers, so the tab's click and the lookup
  // below both go through String; comparing 7 with "7" directly would find nobody.
  const [tab, setTab] = useState<string>('all');
  const strip = useTabStrip();
  // A missing list counts as empty, which leaves the family tab on its own.
  const members = f.members ?? [];
  // Searched again on each render, so fresh data for the chosen member shows at once. If that id
  // is gone from the list, `member` is undefined and the board shows the family tab and cards
  // again.
  const member = tab === 'all' ? undefined : members.find((m) => String(m.id) === tab);
  const cards = (member ? member.cards : f.all) ?? [];
  // Without a usable address the message's title still shows, with neither player nor link beside
  // it.
  const voiceUrl = member?.voice ? openableHref(member.voice.url) : null;

  return (
    <section className="nx-card nx-fb" aria-label="Family dashboard">
      <header className="nx-fb-head">
        <h3>
          <i className="ti ti-users-group" aria-hidden="true" /> Family dashboard
        </h3>
        <ul className="nx-fb-legend">
          {(['red', 'amber', 'green'] as const).map((r) => (
            <li key={r}>
              <span className="nx-fb-dot" style={{ background: riskLevels[r].colour }} aria-hidden="true" />
              {riskLevels[r].word}
            </li>
          ))}
        </ul>
      </header>
      <div className="nx-fb-tabs" role="tablist" aria-label="Family members" ref={strip}>
        <button
          type="button"
          role="tab"
          aria-selected={!member}
          className={!member ? 'on' : ''}
          onClick={() => setTab('all')}
        >
          Entire family <Badge red={f.red} amber={f.amber} />
        </button>
        {members.map((m) => (
          <button
            key={String(m.id)}
            type="button"
            role="tab"
            aria-selected={member === m}
            className={member === m ? 'on' : ''}
            onClick={() => setTab(String(m.id))}
          >
            {m.name} <Badge red={m.red} amber={m.amber} />
          </button>
        ))}
      </div>
      {member &&
        (member.voice ? (
          <p className="nx-fb-voice">
            <i className="ti ti-microphone" aria-hidden="true" /> <b>{member.voice.title}</b>{' '}
            {voiceUrl &&
              (member.voice.audio ? (
                // A family member's own recording: there are no captions to offer.
                // eslint-disable-next-line jsx-a11y/media-has-caption
                <audio controls preload="none" src={voiceUrl} />
              ) : (
                <a href={voiceUrl} target="_blank" rel="noopener noreferrer">
                  Open
                </a>
              ))}
          </p>
        ) : (
          has('wishes') && (
            <p className="nx-muted nx-fb-voice">
              No voice message from {member.name} yet.{' '}
              <button type="button" className="nx-link" onClick={() => onOpen('wishes')}>
                Record one (30-60 seconds)
              </button>
            </p>
          )
        ))}
      <div className="nx-fb-grid">
        {cards.map((c, i) => {
          // Worked out once for the tile's border and its dot. The dot also carries the word as
          // title and label, so the risk is not told by colour alone.
          const level = levelOf(c.risk);
          return (
            <button
              key={`${c.entity}-${i}`}
              type="button"
              className="nx-fb-tile"
              style={{ borderLeftColor: level.colour }}
              onClick={() => {
                // The tile of a list the host cannot open stays visible with its count, and a
                // press has no effect.
                if (has(c.entity)) onOpen(c.entity);
              }}
            >
              <span className="nx-fb-tile-head">
                <i className={`ti ti-${c.icon}`} aria-hidden="true" /> <b>{c.label}</b>
                <span
                  className="nx-fb-dot"
                  role="img"
                  style={{ background: level.colour }}
                  title={level.word}
                  aria-label={level.word}
                />
              </span>{' '}
              <strong className="nx-fb-count">{c.count}</strong> <small className="nx-muted">{c.line}</small>
            </button>
          );
        })}
      </div>
    </section>
  );
}
