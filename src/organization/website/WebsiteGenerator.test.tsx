/*
 * Drives the whole builder through its visible labels and buttons, with a fake server answering
 * the requests and recording them. The tests look both at what the user sees and at which calls
 * went out. They cover a refused save, switching between apps, an unusable route app, the colours
 * that follow a layout, and an organization without apps.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { fakeServer } from '../../test/fakeServer.ts';
import type { SitePayload } from './api.ts';
import { WebsiteGenerator } from './WebsiteGenerator.tsx';

/**
 * Has no id, so the builder treats it as never saved. The colours are a list on purpose: the first
 * test checks that they leave as an object.
 */
const site = {
  app: 'docplusplexa',
  theme: 'ocean',
  design: '',
  layout: 'wave',
  colors: ['#ff0000'],
  title: 'Rao Clinic',
  tagline: '',
  about: '',
  phone: '',
  whatsapp: '',
  address: '',
  map_url: '',
  hours: '',
  instagram: '',
  chat_provider: '',
  chat_id: '',
  popup_text: '',
  popup_link: '',
  sections: ['about'],
  published: false,
};

/**
 * Overrides replace whole top-level keys, without a deep merge. The double cast lets the fixture
 * leave out fields and use the list-shaped colours.
 */
const payload = (over: Partial<SitePayload> = {}): SitePayload =>
  ({
    apps: { docplusplexa: 'Doc Plus Plexa', zaikaplexa: 'Zaika Plexa' },
    app: 'docplusplexa',
    site,
    layouts: { wave: 'Wave - soft', finance: 'Finance - money' },
    themes: { ocean: 'Ocean', wealth: 'Wealth' },
    palettes: { ocean: ['#000000', '#111111', '#ffffff', '#222222', 0, 12] },
    sections: { about: 'About us', calculators: 'Financial calculators' },
    home_parts: { about: 'About us', stats: 'Numbers strip' },
    gallery: [],
    unread: 2,
    ...over,
  }) as unknown as SitePayload;

/**
 * Spread into each test's routes so that the message request has an answer as well.
 */
const messages = { 'GET /org/site/messages': { body: { messages: [] } } };

describe('the website builder form', () => {
  it('sends colours that came as a list back as {}, and keeps the values when the save is refused', async () => {
    const { calls } = fakeServer({
      'GET /org/site': { body: payload() },
      'POST /org/site': { status: 422, body: { message: 'Not now.' } },
      ...messages,
    });
    render(<WebsiteGenerator />);
    await userEvent.clear(await screen.findByLabelText('Business name'));
    await userEvent.type(screen.getByLabelText('Business name'), 'Rao Care');
    await userEvent.click(screen.getByRole('button', { name: 'Save as draft' }));
    // The refusal's own message has to reach the user as the error text.
    expect(await screen.findByText('Not now.')).toHaveClass('nx-error');
    const save = calls.find((c) => c.method === 'POST');
    // The list ["#ff0000"] arrives as {}, and extras that the server never sent are posted as {}
    // too.
    expect(save?.body).toMatchObject({ colors: {}, title: 'Rao Care', published: false, extra: {} });
    // A refused save must not reload the form: the typed title is still there.
    expect(screen.getByLabelText('Business name')).toHaveValue('Rao Care');
    expect(screen.getByText('Save once, then add photos.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Messages from your website (2 new)' })).toBeInTheDocument();
  });

  it('asks before another app drops unsaved edits, and reads that app only when agreed', async () => {
    const { calls } = fakeServer({ 'GET /org/site*': { body: payload() }, ...messages });
    // The first question is answered with no, the second with yes.
    const confirm = vi.spyOn(browser, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    render(<WebsiteGenerator app="docplusplexa" />);
    // A single typed character is enough to mark the form as changed; without it no question would
    // be asked.
    await userEvent.type(await screen.findByLabelText('Business name'), '!');
    await userEvent.selectOptions(screen.getByLabelText('Made from'), 'zaikaplexa');
    expect(confirm).toHaveBeenCalledTimes(1);
    // The one call is the first read for the route's app; the refused switch added none.
    expect(calls.filter((c) => c.path.startsWith('/org/site?'))).toHaveLength(1);
    // Choosing the same app again works because the select is controlled and fell back to the
    // current app after the refusal.
    await userEvent.selectOptions(screen.getByLabelText('Made from'), 'zaikaplexa');
    await vi.waitFor(() => expect(calls.map((c) => c.path)).toContain('/org/site?app=zaikaplexa'));
  });

  it('never puts a route app that is no name into the address', async () => {
    const { calls } = fakeServer({ 'GET /org/site*': { body: payload() }, ...messages });
    // A path-like value must be dropped entirely, which leaves the plain address without a query.
    render(<WebsiteGenerator app="../admin" />);
    await screen.findByLabelText('Business name');
    expect(calls.map((c) => c.path)).toContain('/org/site');
    expect(calls.some((c) => c.path.includes('admin'))).toBe(false);
  });

  it('switches to the wealth colours when finance is chosen, and follows it in the preview', async () => {
    fakeServer({
      'GET /org/site': {
        body: payload({ preview: 'http://localhost:3000/site-preview/k?app=docplusplexa' }),
      },
      ...messages,
    });
    render(<WebsiteGenerator />);
    await userEvent.click(await screen.findByRole('button', { name: /Finance/ }));
    // One click on the layout also moved the theme from ocean to wealth.
    expect(screen.getByRole('button', { name: 'Wealth' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Finance design: pictures and order')).toBeInTheDocument();
  });

  it('tells an organization without a website-capable app so', async () => {
    // With neither apps nor a site in the answer, the builder shows its notice instead of the
    // form.
    fakeServer({ 'GET /org/site': { body: { apps: {} } }, ...messages });
    render(<WebsiteGenerator />);
    expect(await screen.findByText(/None of your apps can make a website yet/)).toBeInTheDocument();
  });
});
