// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { CustomAppDraft } from '../../../../../src/contracts/customApps.ts';
import { draftProblems, readDraft, slugKey } from './draft.ts';
import { firstDraft } from './store.ts';

// Each case breaks one thing in a first draft and names the text that must come back.
describe("a draft's problems", () => {
  it.each([
    ['empty screen key', (d: CustomAppDraft) => (d.screens[0].key = ''), 'Screen "Jobs" has no short name.'],
    [
      'duplicate screen keys',
      (d: CustomAppDraft) => d.screens.push({ ...d.screens[0] }),
      'Two screens have the short name "jobs".',
    ],
    [
      'an engine word',
      (d: CustomAppDraft) => (d.screens[0].key = 'reports'),
      'Screen "Jobs": the short name "reports" is taken by the app itself.',
    ],
    [
      'a key no route takes',
      (d: CustomAppDraft) => (d.screens[0].key = '../x'),
      'Screen "Jobs": the short name "../x" may hold only a-z, 0-9 and _.',
    ],
    [
      'a flow without steps',
      (d: CustomAppDraft) => (d.screens[0].fields[1].options = []),
      'Field "Status" of "Jobs" has no steps.',
    ],
    ['no name', (d: CustomAppDraft) => (d.name = ' '), 'The app needs a name.'],
  ])('finds %s', (_n, change, problem) => {
    // A new draft per case keeps one change out of the next.
    const draft = firstDraft('Visits');
    change(draft);
    // The draft is read into shape first, so the case also shows that readDraft lets the mistake
    // through for the check to name. Other problems may stand beside it.
    expect(draftProblems(readDraft(draft))).toContain(problem);
  });
});

// The è of Crème splits into a plain e and an accent mark, and the mark turns into the underscore
// of cre_me. A leading digit gets an f, and edge underscores go, which leaves nothing of !!!.
describe('keys of labels', () => {
  it.each([
    ['Site Visits', 'site_visits'],
    ['2024 Intake', 'f2024_intake'],
    ['Crème', 'cre_me'],
    ['!!!', ''],
    ['x'.repeat(40), 'x'.repeat(30)],
  ])('keys %j as %j', (label, key) => expect(slugKey(label)).toBe(key));
});
