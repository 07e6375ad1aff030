import { describe, expect, it } from 'vitest';
import { parseRoute } from '../routes.ts';
import type { AppMenuState } from './appMenu.ts';
import { currentPage } from './currentPage.ts';
import { menuPosition, type NavGroup } from './menu.ts';

// The side menu as built for a person: CRM relabelled by their menu changes, one industry app.
const groups: NavGroup[] = [
  ['', [['home', 'ti-layout-dashboard', 'Dashboard']]],
  ['Industry apps', [['x/surveyplexa', 'ti-forms', 'Survey Plexa']]],
  ['Customers & sales', [['crm', 'ti-target-arrow', 'Leads and deals']]],
];

const pageAt = (address: string, appMenu: AppMenuState | null = null) => {
  const route = parseRoute(address);
  return currentPage(route, menuPosition(route), appMenu, groups);
};

describe('the current page entry', () => {
  it.each([
    // A title of its own.
    ['courts', 'Court website search'],
    ['invoice/12', 'Invoices'],
    // No title: the row of its app's sub-menu.
    ['gstinv', 'GST invoices'],
    ['gstpur/4', 'Purchase bills'],
    ['salary', 'Set salary'],
    ['payslips', 'Payslips'],
    ['notices/announcements', 'Announcements'],
    ['r/customers/5', 'Customers'],
    // Else the menu entry it sits under, as the menu shows it.
    ['notices/meetings', 'HRMS'],
    ['deal/7', 'Leads and deals'],
    ['contract/3', 'Leads and deals'],
    ['survey/new', 'Survey Plexa'],
    ['survey/12/results', 'Survey Plexa'],
    // An entry the menu does not show keeps its title.
    ['project/9', 'Projects'],
  ])('%s is "%s"', (address, label) => {
    expect(pageAt(address)).toEqual({ path: menuPosition(parseRoute(address)).path, label });
  });

  it.each(['home', 'journey', 'x/docplusplexa', 'search/gst'])('%s has none', (address) => {
    // The customer-journey app is not in this menu, and search sits under nothing.
    expect(pageAt(address)).toBeNull();
  });

  it('names an industry app once its page has handed over its menu, at the app itself', () => {
    const meta = { name: 'Doc Plus Plexa', sections: [] };
    const open = { app: 'docplusplexa', meta, section: 'visits', setSection: () => {} };
    expect(pageAt('x/docplusplexa/visits', open)).toEqual({
      path: 'x/docplusplexa',
      label: 'Doc Plus Plexa',
    });
    expect(pageAt('x/labplexa', open)).toBeNull();
  });
});
