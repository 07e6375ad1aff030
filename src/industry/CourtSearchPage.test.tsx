/*
 * Tests court search in two layers. The first calls the rule functions directly: which fields a
 * search type asks for, which list it needs, what the search and save bodies hold and which
 * captcha addresses may be shown. The second renders the page against a fake server and walks
 * through one long session, from opening a site to a refused search, a good one and a case that
 * asks for a captcha again. The steps of that session build on each other, so their order matters.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storeSignIn } from '../core/request.ts';
import { fakeServer } from '../test/fakeServer.ts';
import { CourtSearchPage } from './CourtSearchPage.tsx';
import {
  captchaSource,
  courtFieldsOf,
  type CourtForm,
  emptyCourtForm,
  listKindOf,
  saveBody,
  searchBody,
} from './courtSearch.ts';

// The page keeps the typed site in localStorage, so without the clear it would carry over to the
// next test.
beforeEach(() => {
  storeSignIn('', 'k');
  localStorage.clear();
});

/**
 * The default list has one act. Passing an empty list instead makes the act search ask for a typed
 * code.
 */
const acts = [{ value: '45', label: 'Indian Penal Code' }];
/**
 * Reduces the fields to their labels in order, with a status field written as its choice values.
 * 'Cases:PDB' thus checks the field's place and its three choices in one string.
 */
const labels = (type: Parameters<typeof courtFieldsOf>[0], form: Partial<CourtForm> = {}, list = acts) =>
  courtFieldsOf(type, { ...emptyCourtForm, ...form }, list).map((f) =>
    f.kind === 'status' ? `Cases:${f.choices.map((c) => c.value).join('')}` : f.label,
  );

describe('court search rules', () => {
  // Party, FIR and the first two advocate searches offer P, D and B; act and case type stop at P
  // and D. The date search by advocate has a case date in place of the status. With no acts
  // listed, the label changes to ask for a code.
  it.each([
    ['party', {}, acts, ['Petitioner / respondent name', 'Year', 'Cases:PDB']],
    ['case_number', {}, acts, ['Case type', 'Case number', 'Year']],
    ['filing', {}, acts, ['Filing number', 'Year']],
    ['fir', {}, acts, ['Police station', 'FIR number', 'Year', 'Cases:PDB']],
    ['advocate', {}, acts, ['Find by', 'Advocate name', 'Cases:PDB']],
    [
      'advocate',
      { adv_search: 'barcode' },
      acts,
      ['Find by', 'State code (MH)', 'Bar number', 'Year', 'Cases:PDB'],
    ],
    [
      'advocate',
      { adv_search: 'datecase' },
      acts,
      ['Find by', 'State code (MH)', 'Bar number', 'Year', 'Case date (dd-mm-yyyy)'],
    ],
    ['act', {}, acts, ['Act', 'Cases:PD']],
    ['act', {}, [], ['Act code (this court site lists no acts; type the national act code)', 'Cases:PD']],
    ['case_type', {}, acts, ['Case type', 'Year', 'Cases:PD']],
  ] as const)('%s %j asks for its own fields', (type, form, list, expected) => {
    expect(labels(type, form, [...list])).toEqual(expected);
  });

  it.each([
    ['fir', 'police_stations'],
    ['case_number', 'case_types'],
    ['case_type', 'case_types'],
    ['party', null],
    ['act', null],
  ] as const)('%s reads the list %s', (type, kind) => expect(listKindOf(type)).toBe(kind));

  it('sends a "Both" the type does not offer as the shown "Pending", and every other value in fields', () => {
    const form = { ...emptyCourtForm, case_status: 'B', litigant_name: 'Mehta', est_code: '2' };
    // The establishment goes at the top level as est_code, not among the fields. objectContaining
    // lets the untouched form values be present without listing them all.
    expect(searchBody('h', 'ABCDE', 'act', form, acts)).toEqual({
      id: 'h',
      captcha: 'ABCDE',
      est_code: '2',
      fields: expect.objectContaining({
        case_status: 'P',
        litigant_name: 'Mehta',
        adv_search: 'advocate_name',
      }),
    });
    // The same form keeps its 'B' for a party search, which does offer that choice.
    expect(searchBody('h', '', 'party', form, acts).fields.case_status).toBe('B');
    expect(searchBody('h', '', 'party', form, acts).fields).not.toHaveProperty('est_code');
  });

  // The prefix decides which id is filled and the number after the colon becomes its value; the
  // other id is null. The cnr comes from the row's cno, and a next date missing from the details
  // becomes an empty string.
  it.each([
    ['case:7', { case_id: 7, client_id: null }],
    ['client:3', { case_id: null, client_id: 3 }],
  ])('builds the save body for %s', (where, ids) => {
    expect(
      saveBody(
        where,
        'Mehta v. State',
        { ok: true, error: '', case_number: 'RCS/1', status: 'Pending' },
        { cells: [], cno: 'CNO1' },
      ),
    ).toEqual({
      ...ids,
      title: 'Mehta v. State',
      cnr: 'CNO1',
      case_number: 'RCS/1',
      status: 'Pending',
      next_date: '',
    });
  });

  // Image data and paths on the same site pass through unchanged, and the rest become ''.
  // '//evil.example/x.png' begins with a slash like a local path, but a browser reads it as
  // another host.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', true],
    ['/api/v1/courts/captcha.png', true],
    ['https://court.example/captcha.png', false],
    ['//evil.example/x.png', false],
    ['javascript:alert(1)', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
  ])('shows the captcha %s: %s', (src, ok) => expect(captchaSource(src)).toBe(ok ? src : ''));
});

/**
 * There is a complex but no establishment, so the page has to send the complex's own value as
 * est_code.
 */
const session = (captcha: string) => ({
  ok: true,
  error: '',
  id: 'held',
  captcha,
  complexes: [{ value: '1', label: 'District Court' }],
  establishments: [],
  acts,
});

describe('CourtSearchPage', () => {
  it('keeps the site, asks a new captcha after every search, and says to reopen for a dropped search', async () => {
    const user = userEvent.setup();
    // Counts the captchas handed out and also decides the search answer. Opening makes it 1, so
    // the first search is refused; the captcha fetched after that makes it 2, so the second
    // succeeds.
    let picture = 0;
    const { calls } = fakeServer(({ path }) => {
      if (path === '/courts/start' || path === '/courts/captcha')
        return { body: session(`data:image/png;base64,AA${++picture}=`) };
      if (path === '/courts/search')
        return picture === 1
          ? { body: { ok: false, error: 'The captcha does not match.' } }
          : {
              body: {
                ok: true,
                error: '',
                groups: [
                  {
                    heading: 'District Court',
                    headers: ['No', 'Parties'],
                    rows: [
                      { cells: ['1', 'A versus B'], cno: 'C1' },
                      { cells: ['2', 'Old'], cno: '' },
                    ],
                  },
                ],
              },
            };
      if (path === '/courts/details')
        return { body: { ok: false, error: 'Again, please.', captcha_required: true, captcha: '' } };
    });
    render(<CourtSearchPage go={vi.fn()} />);
    const open = screen.getByRole('button', { name: 'Open the search' });
    await user.type(screen.getByLabelText('District court website'), '   ');
    // Blanks alone do not count as a site.
    expect(open).toBeDisabled();
    await user.type(screen.getByLabelText('District court website'), 'pune.dcourts.gov.in');
    await user.click(open);
    // The second typing was added after the three blanks, and the text is stored just as typed.
    expect(localStorage.getItem('rizav.court.site')).toBe('   pune.dcourts.gov.in');
    await screen.findByRole('button', { name: 'Open again' });
    await user.selectOptions(screen.getByLabelText('Complex'), '1');
    await user.type(screen.getByLabelText('Petitioner / respondent name'), 'Mehta');
    await user.type(screen.getByLabelText('Captcha'), 'ABCDEFGHI');
    // Nine characters were typed and the field keeps eight, dropping the I.
    expect(screen.getByLabelText('Captcha')).toHaveValue('ABCDEFGH');
    await user.click(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('The captcha does not match.');
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await screen.findByText('A versus B');
    // Both the refused and the good search fetch a new captcha. The picture that came with opening
    // is not counted, since it has its own path.
    await waitFor(() => expect(calls.filter((c) => c.path === '/courts/captcha')).toHaveLength(2));
    // The row with an empty cno has nothing to look a case up by, so it gets no button.
    expect(screen.getAllByRole('button', { name: 'View case' })).toHaveLength(1);
    const searched = calls.find((c) => c.path === '/courts/search')!.body as {
      captcha: string;
      est_code: string;
    };
    expect(searched).toMatchObject({ captcha: 'ABCDEFGH', est_code: '1' });

    await user.click(screen.getByRole('button', { name: 'View case' }));
    await screen.findByRole('heading', { name: 'The court asks for its captcha again' });
    expect(screen.getByText('No captcha image')).toBeInTheDocument();
    await user.selectOptions(screen.getByLabelText('Search by'), 'fir');
    // Counted after the search type was changed, which drops the held search. The same count at
    // the end proves that 'Show the case' sent nothing and just asked to open the search again.
    const posted = calls.length;
    // Two captcha fields are on the page by now, and the last one belongs to the case.
    await user.type(screen.getAllByLabelText('Captcha').at(-1)!, 'XYZ');
    await user.click(screen.getByRole('button', { name: 'Show the case' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('open the search again');
    expect(calls).toHaveLength(posted);
  });
});
