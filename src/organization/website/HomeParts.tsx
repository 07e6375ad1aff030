/*
 * Draws the order list, checkboxes and heading field that decide what the home page of a website
 * shows. The component keeps no state of its own: it reads site and extra, and each change goes up
 * through onSite or onExtra and must come back as props to be seen. Two opposite rules meet here:
 * site.sections names what is shown, while extra.hide names what is not.
 */
import { DragOrderList } from '../../widgets/DragOrderList.tsx';
import {
  calculatorList,
  mergeOrder,
  toggleCalc,
  type Extras,
  type SitePayload,
  type SiteRecord,
} from './api.ts';

type Props = {
  payload: SitePayload;
  site: SiteRecord;
  extra: Extras;
  /**
   * Both callbacks get the whole object and not just the change. The old one is spread into it, so
   * fields this component does not know survive.
   */
  onSite: (site: SiteRecord) => void;
  onExtra: (extra: Extras) => void;
};

/**
 * These values apply to any key the stored look lacks. The ticks below take their keys from this
 * object, so a new tick needs a default here first.
 */
const lookDefaults = { hero_art: true, about_pic: true, cards_first: false };
const lookTicks: [keyof typeof lookDefaults, string][] = [
  ['hero_art', 'Picture next to the top heading (growth chart with your service groups)'],
  ['about_pic', 'Picture in About us (with the number badge)'],
  [
    'cards_first',
    'Services with a description (Equities, Mutual Funds ...) above the group boards (Insurance, Bank, Loan ...)',
  ],
];

/**
 * Anything but an array gives an empty list, and entries that are not strings are dropped: ['a',
 * 1, null] becomes ['a'].
 */
const keysOf = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : [];

/** The home parts' order and ticks, the calculators, the finance pictures and the other sections. */
export function HomeParts({ payload, site, extra, onSite, onExtra }: Props) {
  const parts = payload.home_parts;
  // A section that is also a home part has its tick in the order list and is filtered out of Also
  // show, so no key gets two checkboxes. Without home_parts all sections are listed there.
  const sections = payload.sections ?? {};
  const on = new Set(site.sections);
  const hide = new Set(keysOf(extra.hide));
  // Builds a new list instead of changing site.sections in place; a section switched on goes to
  // the end.
  const switchSection = (key: string) =>
    onSite({
      ...site,
      sections: on.has(key) ? site.sections.filter((k) => k !== key) : [...site.sections, key],
    });
  // An empty list counts as all: with nothing stored, every calculator below is ticked, and
  // toggleCalc is handed that empty list on the first click.
  const calcs = keysOf(extra.calcs);
  // The stored look is laid over the defaults, so { about_pic: false } still has hero_art on. A
  // tick writes the merged object back, so the first change stores the defaults as well.
  const look = {
    ...lookDefaults,
    ...(extra.look && typeof extra.look === 'object' ? extra.look : {}),
  };
  return (
    <>
      {parts && (
        <fieldset className="nx-site-parts">
          <legend>
            Home page: drag the parts into your order (mouse, finger or arrow keys), tick what to show
          </legend>
          <DragOrderList
            items={mergeOrder(extra.order, Object.keys(parts))}
            label="Drag to move this part"
            onChange={(order) => onExtra({ ...extra, order })}
            render={(key) => {
              // Decides where the tick is kept: a section in site.sections, any other part in
              // extra.hide. hasOwn looks at the object's own keys, so an inherited name such as
              // constructor does not pass for a section.
              const isSection = Object.hasOwn(sections, key);
              // For a part that is no section the tick is the reverse of the stored list: with
              // hide empty it is shown, and unticking it adds its key to hide.
              const shown = isSection ? on.has(key) : !hide.has(key);
              return (
                <label className="nx-check">
                  <input
                    type="checkbox"
                    checked={shown}
                    onChange={() =>
                      isSection
                        ? switchSection(key)
                        : onExtra({
                            ...extra,
                            hide: shown ? [...hide, key] : [...hide].filter((k) => k !== key),
                          })
                    }
                  />{' '}
                  {parts[key]}
                  {!isSection && shown && (
                    <span className="nx-muted"> shows when it has content (filled in above)</span>
                  )}
                </label>
              );
            }}
          />
          <p className="nx-muted">
            Press Update the live site to keep the new order. The preview shows it after saving.
          </p>
        </fieldset>
      )}
      {on.has('calculators') && (
        <fieldset>
          <legend>
            Financial calculators: which ones your visitors see (each opens alone and has its own link to
            share)
          </legend>
          <label className="nx-field">
            <span>Heading</span>
            <input
              value={typeof extra.calc_heading === 'string' ? extra.calc_heading : ''}
              maxLength={80}
              placeholder="Financial calculators"
              onChange={(e) => onExtra({ ...extra, calc_heading: e.target.value })}
            />
          </label>
          {calculatorList.map(([key, label]) => (
            <label key={key} className="nx-check">
              <input
                type="checkbox"
                checked={calcs.length === 0 || calcs.includes(key)}
                onChange={() => onExtra({ ...extra, calcs: toggleCalc(calcs, key) })}
              />{' '}
              {label}
            </label>
          ))}
          <p className="nx-muted">
            Period is typed as years.months (1.06 = 1 year 6 months). Press Update the live site to keep the
            choice.
          </p>
        </fieldset>
      )}
      {site.layout === 'finance' && (
        <fieldset>
          <legend>Finance design: pictures and order</legend>
          {lookTicks.map(([key, label]) => (
            <label key={key} className="nx-check">
              <input
                type="checkbox"
                checked={!!look[key]}
                onChange={() => onExtra({ ...extra, look: { ...look, [key]: !look[key] } })}
              />{' '}
              {label}
            </label>
          ))}
          <p className="nx-muted">
            The services themselves (names, texts, groups, order) are in your app: Services. Press Update the
            live site to keep these.
          </p>
        </fieldset>
      )}
      <fieldset>
        <legend>Also show</legend>
        {Object.entries(sections)
          .filter(([key]) => !parts || !Object.hasOwn(parts, key))
          .map(([key, label]) => (
            <label key={key} className="nx-check">
              <input type="checkbox" checked={on.has(key)} onChange={() => switchSection(key)} /> {label}
            </label>
          ))}
      </fieldset>
    </>
  );
}
