/*
 * Runs the downloads page against a fake server, once through a refused add and once through a
 * removal. The first test follows the form from its defaults to the exact body sent and the
 * message that comes back. The second checks how addresses become links and that the removal
 * reaches the right entry.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { fakeServer } from '../../test/fakeServer.ts';
import { DownloadsPage } from './DownloadsPage.tsx';

// Takes the mocked confirm off the shared browser object again after each test.
afterEach(() => vi.restoreAllMocks());

const products = { orvantis: 'Orvantis', bowlara: 'Bowlara' };
const item = {
  id: 4,
  title: 'Orvantis',
  version: '4.2',
  product: 'Orvantis',
  platform: 'windows',
  size: '84 MB',
  url: 'https://d.example.com/o.exe',
};

describe('DownloadsPage', () => {
  it('starts the form on the first product, windows and https://, and sends an unticked tick as false', async () => {
    const server = fakeServer({
      'GET /tools/downloads': { body: { products, downloads: [] } },
      'POST /tools/downloads': {
        status: 422,
        body: { message: 'This address looks like a server or source package.' },
      },
    });
    render(<DownloadsPage />);
    expect(await screen.findByText('No downloads yet.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Add a download' }));
    expect(screen.getByLabelText('Product')).toHaveValue('orvantis');
    expect(screen.getByLabelText('For')).toHaveValue('windows');
    const address = screen.getByLabelText('Download address (https)');
    expect(address).toHaveValue('https://');
    await userEvent.type(screen.getByLabelText('Title'), 'Server');
    await userEvent.type(address, 'x.example.com/server.zip');
    const tick = screen.getByLabelText(/This is a public customer download/);
    // Two clicks leave the box empty but touched, the case in which confirm_public must be sent as
    // false and not left out.
    await userEvent.click(tick);
    await userEvent.click(tick);
    await userEvent.click(screen.getByRole('button', { name: 'Add' }));
    await waitFor(() =>
      expect(server.last('POST /tools/downloads')?.body).toEqual({
        product_key: 'orvantis',
        platform: 'windows',
        title: 'Server',
        version: '',
        url: 'https://x.example.com/server.zip',
        file_size: '',
        sha256: '',
        release_notes: '',
        confirm_public: false,
      }),
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('server or source package');
    // The form stays open with its values after a refusal, so the entry can be corrected and sent
    // again.
    expect(screen.getByLabelText('Title')).toHaveValue('Server');
  });

  it('lists a download with its safe link and removes it after the question', async () => {
    // The two entries differ only in id and address. The script address must stay plain text,
    // which is why two description lines but a single link are expected.
    const server = fakeServer({
      'GET /tools/downloads': {
        body: { products, downloads: [item, { ...item, id: 5, url: 'javascript:alert(1)' }] },
      },
      'POST /tools/downloads/4/delete': { body: { products, downloads: [], message: 'Removed.' } },
    });
    const ask = vi.spyOn(browser, 'confirm').mockReturnValue(true);
    render(<DownloadsPage />);
    const link = await screen.findByRole('link', { name: 'https://d.example.com/o.exe' });
    expect(link).toHaveAttribute('target', '_blank');
    expect(screen.getAllByText(/Orvantis - windows - 84 MB/)).toHaveLength(2);
    expect(screen.getAllByRole('link')).toHaveLength(1);
    // The buttons follow the order of the list, so the first one belongs to id 4, the id in the
    // expected path.
    await userEvent.click(screen.getAllByRole('button', { name: 'Remove' })[0]);
    expect(ask).toHaveBeenCalledWith('Remove this download?');
    await waitFor(() => expect(server.asked()).toContain('POST /tools/downloads/4/delete'));
  });
});
