/*
 * Checks the payroll date and weekday helpers, the routes that draw nothing, and the round trip
 * from a stored profile through draftOf to the body profileBody sends. The profile cases share one
 * base record, held, and lay their own fields over it.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { financialYearLabel, financialYearStart, toggledDay } from './payrollKit.ts';
import { draftOf, profileBody, type PayrollProfile } from './PayrollProfiles.tsx';
import { PayrollSubPage } from './PayrollSubPage.tsx';

describe('payroll helpers', () => {
  // Date months count from 0, so these are 31 March and 1 April 2026, the two sides of the
  // boundary. Month 2 is below 3 and gives 2025; month 3 gives 2026.
  it.each([
    [new Date(2026, 2, 31), 2025],
    [new Date(2026, 3, 1), 2026],
  ])('starts the financial year of %s in %i', (day, year) => {
    expect(financialYearStart(day)).toBe(year);
  });

  // 2099 covers the century: 2100 % 100 is 0, padded to "00". 2009 gives 10, which needs no
  // padding.
  it.each([
    [2026, '2026-27'],
    [2099, '2099-00'],
    [2009, '2009-10'],
  ])('names the financial year %i as %s', (year, label) => {
    expect(financialYearLabel(year)).toBe(label);
  });

  it.each([
    [['Sunday'], 'Monday', ['Sunday', 'Monday']],
    [['Sunday', 'Monday'], 'Sunday', ['Monday']],
  ])('weekly off %j with %s pressed gives %j', (days, day, after) => {
    expect(toggledDay(days, day)).toEqual(after);
  });
});

describe('the payroll sub-page dispatch', () => {
  // "run" needs a non-empty id, so it falls through to null here. The unknown word draws nothing
  // with or without a second part.
  it.each([
    ['run', ''],
    ['nothing', ''],
    ['nothing', 'x'],
  ])('draws nothing for payroll/%s/%s', (sub, sub2) => {
    const { container } = render(<PayrollSubPage sub={sub} sub2={sub2} go={vi.fn()} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('the profile body', () => {
  // A profile not yet set up: mostly nulls, with switches held both as 1 or 0 and as a boolean, so
  // the body has to bring them to one form.
  const held: PayrollProfile = {
    id: 7,
    name: 'Ravi Kumar',
    set: false,
    gross_monthly: 0,
    basic_pct: null,
    uan: null,
    esic_ip: null,
    pan: null,
    pt_state: null,
    other_income_annual: null,
    pf_enabled: 1,
    pf_capped: 0,
    esi_enabled: false,
    us_filing: null,
    us_dependents: null,
    us_extra: null,
    us_state_rate: 4.5,
    ssn_last4: null,
  };

  it('sends numbers, empty codes as null, switches as 1 or 0, and an empty filing status as single', () => {
    const draft = draftOf(held);
    // The draft holds typed values as text, so '25000' must come out as the number 25000.
    // Spreading the old texts first keeps the untouched fields, such as the 4.5 rate.
    draft.texts = { ...draft.texts, gross_monthly: '25000', pan: 'abcde1234f', pt_state: 'MH' };
    expect(profileBody(draft)).toEqual({
      gross_monthly: 25000,
      basic_pct: 0,
      uan: null,
      esic_ip: null,
      pan: 'abcde1234f',
      pt_state: 'MH',
      other_income_annual: 0,
      pf_enabled: 1,
      pf_capped: 0,
      esi_enabled: 0,
      us_filing: 'single',
      us_dependents: 0,
      us_extra: 0,
      us_state_rate: 4.5,
      ssn_last4: null,
    });
  });

  const india = {
    gross_monthly: 120000,
    basic_pct: 40,
    uan: '100200300401',
    esic_ip: null,
    pan: 'ABCDE1234F',
    pt_state: 'MH',
    other_income_annual: 50000,
    pf_enabled: 1,
    pf_capped: 0,
    esi_enabled: 0,
  };
  // ssn_last4 is a string so that its leading zeros survive; as a number, '0042' would become 42.
  const us = {
    us_filing: 'married',
    us_dependents: 2000,
    us_extra: 50,
    us_state_rate: 4.5,
    ssn_last4: '0042',
  };
  // Expected bodies are written out whole, so a field lost or altered on the way fails the test.
  // The US case also pins that an empty pt_state goes back as '', while a null uan, esic_ip or pan
  // stays null.
  it.each([
    [
      'a set-up India profile',
      { ...held, ...india, set: true, esi_enabled: false },
      { ...india, us_filing: 'single', us_dependents: 0, us_extra: 0, us_state_rate: 4.5, ssn_last4: null },
    ],
    [
      'a US profile',
      { ...held, ...us, set: true, gross_monthly: 8000, pf_enabled: 0, pt_state: '' },
      {
        ...us,
        gross_monthly: 8000,
        basic_pct: 0,
        uan: null,
        esic_ip: null,
        pan: null,
        pt_state: '',
        other_income_annual: 0,
        pf_enabled: 0,
        pf_capped: 0,
        esi_enabled: 0,
      },
    ],
  ])('sends %s back unchanged when nothing is typed', (_name, profile, body) => {
    expect(profileBody(draftOf(profile))).toEqual(body);
  });
});
