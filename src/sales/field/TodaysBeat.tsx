/*
 * Puts together the duty card, the beats with their shops, and one visit form. Pressing Visit on a
 * shop selects it and scrolls to the form, which is keyed by that shop and so starts afresh when
 * the shop changes. A save passes the server's answer up to the page, clears the selection and
 * keeps the note for the blank form that follows.
 */
import { useState } from 'react';
import { mapSearchAddress, telLink } from '../../core/mapSearch.ts';
import { browser } from '../../core/platform/browser.ts';
import { type BeatShop, type FieldPayload, visitedCount } from './fieldSales.ts';
import { OnDutySharing } from './OnDutySharing.tsx';
import { type SaveNote, VisitForm } from './VisitForm.tsx';

export type TodaysBeatProps = { data: FieldPayload; onData: (answer: FieldPayload) => void };

/**
 * Shop 7 gives "7" and no shop gives an empty key. A changed key makes React drop the form with
 * its draft and mount a new one.
 */
const shopKey = (shop: BeatShop | null) => (shop ? String(shop.id) : '');

/** The salesperson's day: on duty, the beats of the day with their visited marks, and a visit. */
export function TodaysBeat({ data, onData }: TodaysBeatProps) {
  const [shop, setShop] = useState<BeatShop | null>(null);
  // The status and sale-order offer of a save outlive the fresh form that follows it.
  const [carried, setCarried] = useState<SaveNote | null>(null);
  const handleVisit = (s: BeatShop) => {
    setCarried(null);
    // Pressing Visit again on the shop already chosen keeps the selection, and the unchanged key
    // keeps what has been typed.
    setShop((now) => (now && String(now.id) === String(s.id) ? now : s));
    // The delay lets the form for the chosen shop render before the page scrolls to it.
    setTimeout(() => browser.scrollToElement('fv-form'), 60);
  };

  return (
    <>
      <OnDutySharing last={data.my_last_ping} />
      {data.today_beats.length === 0 && (
        <div className="nx-card">
          <p>
            No beat planned for you today.
            {data.manager && ' Plan one under "Plan beats".'} You can still record a visit below.
          </p>
        </div>
      )}
      {data.today_beats.map((beat) => (
        <section key={beat.id} className="nx-card" aria-label={beat.name}>
          <h2>
            {beat.name}{' '}
            <small className="nx-muted">{`(${visitedCount(beat, data.visits)} / ${beat.customers.length} visited)`}</small>
          </h2>
          <ol className="fs-shops">
            {beat.customers.map((c, i) => {
              // Strict comparison: a visit with the number 7 marks shop 7, while the text "7"
              // would not.
              const visited = data.visits.some((v) => v.customer_id === c.id);
              // A shop without a phone, or one whose phone gives an empty link, has no Call
              // button.
              const tel = c.phone ? telLink(c.phone) : '';
              return (
                <li key={c.id} className="fs-shop">
                  <div>
                    <b>{`${i + 1}. ${c.name}`}</b>
                    {visited && (
                      <span className="fs-ok">
                        {' '}
                        <i className="ti ti-circle-check" aria-hidden="true" /> Visited
                      </span>
                    )}
                    {(c.address || c.phone) && (
                      <div className="nx-muted">{[c.address, c.phone].filter(Boolean).join(' - ')}</div>
                    )}
                  </div>
                  <div className="fs-actions">
                    {c.address && (
                      <a
                        className="nx-btn"
                        href={mapSearchAddress(c.address)}
                        target="_blank"
                        rel="noopener noreferrer"
                      >
                        Way
                      </a>
                    )}
                    {tel && (
                      <a className="nx-btn" href={tel}>
                        Call
                      </a>
                    )}
                    <button type="button" className="nx-btn nx-btn-primary" onClick={() => handleVisit(c)}>
                      Visit
                    </button>
                  </div>
                </li>
              );
            })}
          </ol>
        </section>
      ))}
      <section id="fv-form" className="nx-card" aria-labelledby="fv-head">
        <h2 id="fv-head">{shop ? `Visit: ${shop.name || 'new shop'}` : 'Record a visit'}</h2>
        <VisitForm
          key={shopKey(shop)}
          shop={shop}
          customers={data.customers}
          carried={carried}
          onSaved={(answer, note) => {
            onData(answer);
            // Only a form opened for a shop is remounted here, its key going from, say, "7" to
            // empty, so only then must the note be carried. A form without a shop stays mounted
            // and shows its own status.
            if (shop) {
              setCarried(note);
              setShop(null);
            }
          }}
        />
      </section>
    </>
  );
}
