/*
 * Covers the layout swatches, the sending-server panel and the site preview. The pure helpers are
 * checked first through tables of input and result, then the components are rendered and used as a
 * person would. The panel talks to a fake server whose answers are keyed by method and path, and
 * which records the calls so that the sent bodies can be checked. The sample records are shared
 * between tests, so variants are spread into new objects and the originals stay unchanged.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { browser } from '../core/platform/browser.ts';
import { fakeServer } from '../test/fakeServer.ts';
import { layoutParts, swatchColours } from './LayoutSwatch.tsx';
import {
  formOf,
  sendingPill,
  SendingServerPanel,
  withPreset,
  type SendingServer,
} from './SendingServerPanel.tsx';
import { SitePreview } from './SitePreview.tsx';

describe('layout swatches', () => {
  // Only two colours are given, so bg and ink are the fallbacks "#fff" and "#111" that turn up as
  // bands in the table below.
  const c = swatchColours(['#111111', '#222222']);
  it('fills missing palette colours', () => {
    expect(c).toEqual({ main: '#111111', second: '#222222', bg: '#fff', ink: '#111' });
    expect(swatchColours(null)).toEqual({ main: '#4f46e5', second: '#be185d', bg: '#fff', ink: '#111' });
  });
  it.each([
    ['wave', 'linear-gradient(135deg, #111111, #222222)', 0, false],
    ['split', '#fff', 0, false],
    ['magazine', '#111', 0, true],
    ['minimal', '#fff', 0, true],
    ['community', 'linear-gradient(150deg, #111111, #222222)', 3, false],
    ['finance', '#111111', 4, false],
    ['other', '#111111', 0, false],
  ])('%s draws a band of %s, %i extra blocks, stacked lines %s', (layout, band, blocks, stacked) => {
    const parts = layoutParts(layout, c);
    expect(parts.band.background).toBe(band);
    expect(parts.row).toHaveLength(blocks);
    expect(parts.lines.stacked).toBe(stacked);
  });
  it('edges the split layout lines in the main colour and alternates the finance blocks', () => {
    expect(layoutParts('split', c).lines).toMatchObject({ background: '#fff', edge: '#111111' });
    // The blocks take turns: the second and fourth show the main colour of c, the first and third
    // a colour that is not in c.
    expect(layoutParts('finance', c).row).toEqual(['#0f8f95', '#111111', '#0f8f95', '#111111']);
  });
});

/**
 * An empty host and port 0 mean that a preset has nothing to give, which the withPreset test
 * relies on.
 */
const presets = {
  phpmail: { label: 'PHP mail()', host: '', port: 0, encryption: '' },
  gmail: { label: 'Gmail', host: 'smtp.gmail.com', port: 465, encryption: 'ssl' },
  other: { label: 'Other', host: '', port: 0, encryption: '' },
};
/**
 * The record says that a password exists but does not hold it, and an empty tested_at reads as not
 * tested yet.
 */
const stored: SendingServer = {
  on: true,
  preset: 'gmail',
  host: 'smtp.gmail.com',
  port: 465,
  encryption: 'ssl',
  username: 'me',
  from_address: 'me@x.test',
  has_password: true,
  tested_at: '',
  presets,
};

describe('the sending-server panel', () => {
  // The first and last records are both off, yet only the last has stored server details. Without
  // them the form starts switched on with phpmail, port 587 and tls; with them it stays off.
  it.each([
    [
      { on: false, presets },
      { on: true, preset: 'phpmail', port: 587, encryption: 'tls', password: '' },
    ],
    [stored, { on: true, preset: 'gmail', port: 465, encryption: 'ssl', password: '' }],
    [{ ...stored, on: false }, { on: false }],
  ])('builds the form of %j', (record, form) => expect(formOf(record)).toMatchObject(form));

  // Being on is not enough for a pill: the first record has no server details and gives an empty
  // text.
  it.each([
    [{ on: true, presets }, ''],
    [stored, 'On - not tested yet'],
    [{ ...stored, tested_at: '2025-07-01 10:00' }, 'On - tested 2025-07-01 10:00'],
    [{ ...stored, on: false }, 'Off'],
  ])('the pill of %j reads %j', (record, pill) => expect(sendingPill(record)).toBe(pill));

  it('takes only what a preset gives', () => {
    // The host and port differ from every preset, so a kept value can be told from one that a
    // preset filled in.
    const form = { ...formOf(stored), host: 'mail.mine.test', port: 2525 };
    expect(withPreset(form, 'other', presets.other)).toMatchObject({
      preset: 'other',
      host: 'mail.mine.test',
      port: 2525,
    });
    // Gmail has its own host and port, so 2525 becomes 465, whereas the empty host and port 0 of
    // "other" left 2525 alone.
    expect(withPreset(form, 'gmail', presets.gmail)).toMatchObject({
      host: 'smtp.gmail.com',
      port: 465,
      encryption: 'ssl',
    });
  });

  it('without a stored server: no pill, no Remove, no test form, and the server fields hidden for phpmail', async () => {
    fakeServer({ 'GET /org/mail-sending': { body: { on: false, presets } } });
    render(<SendingServerPanel base="/org/mail-sending" title="Own sending mail" intro="Intro." />);
    // Waiting here matters: the form appears only after the GET answer, and the absence checks
    // below would pass too early without it.
    expect(await screen.findByLabelText('Mail service')).toHaveValue('phpmail');
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(screen.queryByLabelText('Server (SMTP)')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Send test mail' })).toBeNull();
    // Matches a pill in any state, "On" with whatever follows it or exactly "Off".
    expect(screen.queryByText(/^On|^Off$/)).toBeNull();
  });

  it('saves the port as a number and an empty password, tests without "to", and asks before removing', async () => {
    const { calls } = fakeServer({
      'GET /org/mail-sending': { body: stored },
      'POST /org/mail-sending': { body: { ...stored, message: 'Saved it.' } },
      'POST /org/mail-sending/test': { body: { ...stored, message: 'Listed.' } },
      'POST /org/mail-sending/remove': { body: { on: false, presets } },
    });
    render(<SendingServerPanel base="/org/mail-sending" title="Own sending mail" />);
    expect(await screen.findByLabelText('Password (saved - leave empty to keep)')).toHaveValue('');
    // The option is picked as a text, but the body below must hold the number 2525, so the form
    // has to convert it.
    await userEvent.selectOptions(screen.getByLabelText('Port'), '2525');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Saved it.');
    // The method is compared too, since loading and saving use the same path and the GET comes
    // first.
    expect(calls.find((c) => c.path === '/org/mail-sending' && c.method === 'POST')?.body).toMatchObject({
      port: 2525,
      password: '',
    });
    await userEvent.click(screen.getByRole('button', { name: 'Send test mail' }));
    await screen.findByText('Listed.');
    expect(calls.find((c) => c.path === '/org/mail-sending/test')?.body).toEqual({});
    // The first question is answered no and the second yes, so the first click must send nothing
    // and only the second removes.
    const ask = vi.spyOn(browser, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    await userEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(calls.some((c) => c.path === '/org/mail-sending/remove')).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'Remove' }));
    await screen.findByText('Removed.');
    expect(ask).toHaveBeenCalledWith('Remove this sending server?');
    // The answer to the removal holds no server details, which brings the panel back to its state
    // without a stored server.
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
  });

  it('keeps what was typed when a save is refused', async () => {
    fakeServer({
      'GET /org/mail-sending': { body: stored },
      'POST /org/mail-sending': { status: 422, body: { message: 'Give a valid From address.' } },
    });
    render(<SendingServerPanel base="/org/mail-sending" title="Own sending mail" />);
    // The label is matched by its start because a note about the saved password follows the word.
    await userEvent.type(await screen.findByLabelText(/^Password/), 'new-secret');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Give a valid From address.');
    expect(screen.getByLabelText(/^Password/)).toHaveValue('new-secret');
  });
});

describe('the site preview', () => {
  it('opens the desktop view on demand and closes it with Escape', async () => {
    render(<SitePreview src="/next?look=glow" title="Theme preview" note="A note." />);
    // Only the end of the address is compared, so an origin in front of the path is accepted.
    expect(screen.getByTitle('Theme preview: mobile')).toHaveAttribute(
      'src',
      expect.stringMatching(/\/next\?look=glow$/),
    );
    expect(screen.getByRole('button', { name: /Mobile/ })).toHaveAttribute('aria-pressed', 'true');
    // With no dialog open, Escape must leave the mobile preview in place.
    await userEvent.keyboard('{Escape}');
    expect(screen.getByTitle('Theme preview: mobile')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /Desktop/ }));
    expect(screen.getByRole('dialog', { name: 'Theme preview: desktop' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Close' })).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Closing the desktop dialog makes Mobile the pressed button again.
    expect(screen.getByRole('button', { name: /Mobile/ })).toHaveAttribute('aria-pressed', 'true');
  });

  it('frames only pages of our own server', () => {
    // An address on another origin gets no frame at all, and a message is shown instead.
    render(<SitePreview src="https://elsewhere.example/next" title="Preview" />);
    expect(screen.queryByTitle('Preview: mobile')).toBeNull();
    expect(screen.getByText('This page cannot be previewed here.')).toBeInTheDocument();
  });
});
