/*
 * Pins down which extras an app key switches on: companion button, rate card, medicine
 * suggestions, record links and the handover to a server page. Most cases are tables that pair
 * keys that have the extra with keys that don't, so a rule that became too wide would fail as
 * well.
 */
import { describe, expect, it } from 'vitest';
import { companionOf, recordLinksOf, serverPageApps, showsRateCard, suggestsMedicines } from './appKeys.ts';

describe('what the engine draws for one app', () => {
  it.each([
    ['surveyplexa', 'survey/new', false],
    ['derazedezo', 'courts', true],
    ['dailyplexa', 'round', false],
    ['homeplexa', 'spend', false],
    ['cxplexa', 'journey', true],
  ])('%s has a companion button to %s (outlined: %s)', (app, route, outlined) => {
    expect(companionOf(app)).toMatchObject({ route });
    // A companion without `outlined` counts as not outlined.
    expect(!!companionOf(app)?.outlined).toBe(outlined);
  });

  // 'constructor' and '__proto__' are names that plain objects inherit. A bare lookup by key would
  // find something for them, yet the answer has to be null.
  it.each(['docplusplexa', 'sonaplexa', 'medicareplexa', 'constructor', '__proto__', ''])(
    '%j has no companion',
    (app) => expect(companionOf(app)).toBeNull(),
  );

  // App and section both count: 'rates' shows the card for one app and not for the other.
  it.each([
    ['sonaplexa', '__overview', true],
    ['sonaplexa', 'rates', true],
    ['sonaplexa', 'customers', false],
    ['docplusplexa', 'rates', false],
  ])('the rate card of %s on %s: %s', (app, section, shown) =>
    expect(showsRateCard(app, section)).toBe(shown),
  );

  // 'visits' suggests medicines in one app only, so the entity's name alone does not decide.
  it.each([
    ['docplusplexa', 'visits', true],
    ['docplusplexa', 'prescriptions', true],
    ['docplusplexa', 'rx_templates', true],
    ['docplusplexa', 'patients', false],
    ['dentaplexa', 'visits', false],
  ])('the form of %s %s suggests medicines: %s', (app, entity, suggests) =>
    expect(suggestsMedicines(app, entity)).toBe(suggests),
  );

  it('gives the survey views their design and results pages, and no other view any', () => {
    // The record's id becomes part of each route, here 42 in 'survey/42'.
    expect(recordLinksOf('surveyplexa', 'surveys', 42)).toEqual([
      { label: 'Design questions', icon: 'layout-list', route: 'survey/42' },
      { label: 'Results', icon: 'chart-bar', route: 'survey/42/results' },
    ]);
    expect(recordLinksOf('surveyplexa', 'responses', 42)).toEqual([]);
    // An inherited name again, this time as the view: it must give an empty list.
    expect(recordLinksOf('surveyplexa', 'constructor', 42)).toEqual([]);
    expect(recordLinksOf('cxplexa', 'surveys', 42)).toEqual([]);
  });

  it('hands the pharmacy over to the server page', () => {
    expect(serverPageApps()).toEqual([['medicareplexa', 'Medi Plexa']]);
  });
});
