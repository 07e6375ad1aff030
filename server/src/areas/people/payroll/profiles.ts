/*
 * Lists an organization's employees with their pay profiles and saves one profile at a time, both
 * for administrators. A save finds the employee, takes the stored profile or the empty one as its
 * base and passes the body through checkProfile, which returns a complete profile or throws a
 * Refusal with the field errors. The profile and the salary that follows from it are then written
 * together. Whether the US or the Indian fields are checked depends on the organization, not on
 * the body.
 */
import Big from 'big.js';
import type { FastifyPluginCallback } from 'fastify';
import { requireSession } from '../../../auth.ts';
import { bodyOf, notFound, paramOf, Refusal, type FieldErrors } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { salaryFromProfile } from '../salary.ts';
import { US_YEAR } from './rules.ts';
import { payrollOf } from './run.ts';
import {
  emptyProfile,
  employeesOf,
  ID,
  num,
  profilesOf,
  saveProfile,
  STATES,
  type Profile,
} from './store.ts';

/**
 * Builds the profile to store from the posted body. Starting from `held` keeps what the branch not
 * taken would have set, such as the UAN in a US organization. The fields are all checked before
 * anything is thrown, so the refusal lists each wrong one.
 */
function checkProfile(body: Record<string, unknown>, usa: boolean, held: Profile): Profile {
  const errors: FieldErrors = {};
  const text = (key: string) => {
    const v = body[key];
    return typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  };
  const numberField = (
    key: string,
    label: string,
    min: number,
    max: number | null,
    required: boolean,
  ): string => {
    const v = text(key);
    if (v === '' && !required) return '0';
    // The pattern is tested first, because new Big throws on text that is no number. It also shuts
    // out signs and exponents, so '-1' and '1e3' are refused.
    if (!/^\d+(\.\d+)?$/.test(v) || new Big(v).lt(min) || (max !== null && new Big(v).gt(max))) {
      errors[key] = [
        `${label} must be a number${max === null ? ` of at least ${min}` : ` from ${min} to ${max}`}.`,
      ];
      // Only a placeholder: the recorded error makes the function throw before this could be
      // saved.
      return '0';
    }
    return new Big(v).toString();
  };
  const code = (key: string, pattern: RegExp, message: string): string | null => {
    const v = text(key);
    // An empty code clears the stored one instead of keeping it.
    if (v === '') return null;
    if (!pattern.test(v)) errors[key] = [message];
    return v;
  };
  // A flag left out of the body counts as off.
  const flag = (key: string) => body[key] === 1 || body[key] === true;
  const profile: Profile = {
    ...held,
    gross_monthly: numberField('gross_monthly', 'Gross pay a month', 0, null, true),
  };
  if (usa) {
    const filing = text('us_filing') || 'single';
    if (!['single', 'married', 'head'].includes(filing)) errors.us_filing = ['Choose a filing status.'];
    Object.assign(profile, {
      us_filing: filing,
      us_dependents: numberField('us_dependents', 'The dependents credit', 0, null, false),
      us_extra: numberField('us_extra', 'Extra withholding', 0, null, false),
      us_state_rate: numberField('us_state_rate', 'The state income tax', 0, 20, false),
      ssn_last4: code('ssn_last4', /^\d{4}$/, 'Give the last 4 digits of the social security number.'),
    });
  } else {
    const state = text('pt_state');
    if (!(state in STATES)) errors.pt_state = ['Choose the professional tax state.'];
    Object.assign(profile, {
      basic_pct: numberField('basic_pct', 'Basic as % of gross', 1, 100, true),
      uan: code('uan', /^\d{12}$/, 'The UAN is 12 digits.'),
      esic_ip: code('esic_ip', /^\d{10,17}$/, 'The ESIC IP number is 10 to 17 digits.'),
      pan:
        code(
          'pan',
          /^[A-Za-z]{5}\d{4}[A-Za-z]$/,
          'A PAN is five letters, four digits and a letter.',
        )?.toUpperCase() ?? null,
      pt_state: state,
      other_income_annual: numberField('other_income_annual', 'Other income', 0, null, false),
      pf_enabled: flag('pf_enabled'),
      pf_capped: flag('pf_capped'),
      esi_enabled: flag('esi_enabled'),
    });
  }
  // The first error doubles as the message of the refusal.
  const first = Object.values(errors)[0]?.[0];
  if (first) throw new Refusal(422, first, errors);
  return profile;
}

const rights: RightsTable = {
  'GET /payroll/profiles': 'admin',
  'POST /payroll/profiles/:id': 'admin',
};

/** Each employee's pay profile: the gross pay and the statutory details the month's figures follow. */
export const payrollProfileRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);
  app.addHook('preHandler', requireSession);

  app.get('/payroll/profiles', (request) => {
    const { session, payroll } = payrollOf(db, request);
    const profiles = profilesOf(db, session.org.id);
    return {
      usa: payroll.usa(),
      us_year: US_YEAR,
      states: STATES,
      employees: employeesOf(db, session.org.id).map((e) => {
        // An employee without a profile is listed with the empty one, and `set` tells the two
        // apart.
        const p = profiles.get(e.id) ?? emptyProfile;
        return {
          id: e.id,
          name: e.name,
          set: profiles.has(e.id),
          ...p,
          gross_monthly: num(p.gross_monthly),
          basic_pct: num(p.basic_pct),
          other_income_annual: num(p.other_income_annual),
          us_dependents: num(p.us_dependents),
          us_extra: num(p.us_extra),
          us_state_rate: num(p.us_state_rate),
        };
      }),
    };
  });

  app.post('/payroll/profiles/:id', (request) => {
    const { session, payroll } = payrollOf(db, request);
    const id = paramOf(request, 'id');
    // Looking among the organization's own employees makes an id from elsewhere a 404.
    const employee = employeesOf(db, session.org.id).find((e) => ID.test(id) && e.id === Number(id));
    if (!employee) throw notFound();
    const held = profilesOf(db, session.org.id).get(employee.id) ?? emptyProfile;
    const profile = checkProfile(bodyOf(request), payroll.usa(), held);
    // One transaction, so a failure while the salary is taken from the profile leaves the old
    // profile in place.
    db.transaction(() => {
      saveProfile(db, session.org.id, employee.id, profile);
      salaryFromProfile(db, session.org.id, employee.id, config.now());
    })();
    return { id: employee.id, message: 'Saved.' };
  });

  done();
};
