import { act, render, screen, waitFor } from '@testing-library/react';
import { useRef, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageStart } from '../../widgets/focus.ts';
import { focusAfterSignIn, focusPageStart, usePageHeading } from './pageHeading.ts';

/**
 * The site name and frame key stay constant, so the hook's effect runs again only when the route
 * changes. The button sits outside the main element, so focus on it counts as focus outside the
 * page.
 */
function Frame({ route, children }: { route: string; children: ReactNode }) {
  const box = useRef<HTMLElement>(null);
  usePageHeading(box, route, 'Orvantis by Kelvx', 0);
  return (
    <>
      <button type="button">Menu item</button>
      <main ref={box}>{children}</main>
    </>
  );
}

beforeEach(() => {
  // jsdom draws nothing: a heading counts as on screen unless it carries "hidden-here".
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    // Only the length of the list is read. Without this mock every heading and field would count
    // as off screen, and the focus would fall on the page area instead.
    return (this.classList.contains('hidden-here') ? [] : [{}]) as unknown as DOMRectList;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The hook asks for its frame first, so its callback has already run when this promise resolves.
 */
const frame = () => act(() => new Promise((r) => requestAnimationFrame(r)));

describe('usePageHeading', () => {
  it('leaves the first page of an address to the browser, but focuses it after the sign-in', async () => {
    const { unmount } = render(
      <Frame route="invoice/new">
        <h1>New invoice</h1>
      </Frame>,
    );
    await waitFor(() => expect(document.title).toBe('New invoice · Orvantis by Kelvx'));
    // A wrong focus move could come a frame late, so the check that nothing moved has to wait for
    // it.
    await frame();
    expect(document.body).toHaveFocus();
    unmount();

    // Must come before the render: the flag is module state that the next effect run reads and
    // clears. The unmount above matters too, since a new Frame starts with no last route.
    focusAfterSignIn();
    render(
      <Frame route="home">
        <h1>Good morning, Asha!</h1>
      </Frame>,
    );
    await waitFor(() => expect(screen.getByRole('heading')).toHaveFocus());
  });

  it('focuses each new page heading and titles the window after it', async () => {
    const { rerender } = render(
      <Frame route="home">
        <h1>Good morning, Asha!</h1>
      </Frame>,
    );
    rerender(
      <Frame route="home/again">
        <h1>Good morning, Asha!</h1>
      </Frame>,
    );
    await waitFor(() => expect(screen.getByRole('heading')).toHaveFocus());
    expect(document.title).toBe('Good morning, Asha! · Orvantis by Kelvx');

    // Puts the focus on a live control, so the later move shows that a different heading text
    // takes the focus even when something else holds it.
    screen.getByRole('button', { name: 'Menu item' }).focus();
    // The page before, kept hidden while the next one loads, is not the next page's heading.
    rerender(
      <Frame route="calendar">
        <div style={{ display: 'none' }}>
          <h1>Good morning, Asha!</h1>
        </div>
        <p>Loading...</p>
      </Frame>,
    );
    // No wait is needed, because the effect looks at the page once synchronously. It skips the
    // hidden heading and stays pending until a visible one comes.
    expect(document.title).toBe('Orvantis by Kelvx');
    // The heading comes with the page's data, later.
    rerender(
      <Frame route="calendar">
        <h1>Calendar</h1>
      </Frame>,
    );
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Calendar' })).toHaveFocus());
    expect(document.title).toBe('Calendar · Orvantis by Kelvx');
  });

  it('leaves the focus where it is for an inner change of the same page, or when something took it', async () => {
    // An empty first page uses up the first-page exception, so the next route change may take the
    // focus.
    const { rerender } = render(<Frame route="home">{null}</Frame>);
    rerender(
      <Frame route="x/clinic/patients">
        <h1>Clinic</h1>
      </Frame>,
    );
    await waitFor(() => expect(screen.getByRole('heading')).toHaveFocus());
    const item = screen.getByRole('button', { name: 'Menu item' });
    item.focus();
    // The new key makes React replace the heading element while its text stays "Clinic". The hook
    // compares text, not elements, so it treats this as the same page.
    rerender(
      <Frame route="x/clinic/visits">
        <h1 key="again">Clinic</h1>
      </Frame>,
    );
    await frame();
    expect(item).toHaveFocus();

    rerender(
      <Frame route="search/gst">
        <p>Loading...</p>
      </Frame>,
    );
    // The route is unchanged, so the move is still pending from the loading view; the field's own
    // focus event cancels it.
    rerender(
      <Frame route="search/gst">
        <h1>Search</h1>
        <input aria-label="Find" autoFocus />
      </Frame>,
    );
    await frame();
    expect(screen.getByLabelText('Find')).toHaveFocus();
    expect(document.title).toBe('Search · Orvantis by Kelvx');
  });

  it('keeps the title in step with the heading, whatever else changes on the page', async () => {
    // Shadows the outer helper without its act wrapper, as the loop below passes it to act itself.
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const page = (heading: ReactNode, total: string) => (
      <Frame route="docs/quotations/1/edit">
        {heading}
        <p>Total {total}</p>
      </Frame>
    );
    const { rerender } = render(page(<h1>Edit quotation</h1>, '10'));
    await waitFor(() => expect(document.title).toBe('Edit quotation · Orvantis by Kelvx'));
    // Each step reaches the observer differently: a changed text node whose parent is the heading,
    // a removed heading, and an added block with the heading nested in it.
    const steps: [ReactNode, string][] = [
      // Text changed inside the heading, the heading gone, a heading inside a new block.
      [<h1>Edit quotation QT-7</h1>, 'Edit quotation QT-7 · Orvantis by Kelvx'],
      [null, 'Orvantis by Kelvx'],
      [
        <section key="b">
          <h1>Quotation QT-7</h1>
        </section>,
        'Quotation QT-7 · Orvantis by Kelvx',
      ],
    ];
    for (const [heading, title] of steps) {
      rerender(page(heading, '10'));
      await act(frame);
      expect(document.title).toBe(title);
      // A change elsewhere keeps it.
      rerender(page(heading, '17'));
      await act(frame);
      expect(document.title).toBe(title);
    }
  });

  it('focuses the page area when the heading is not on screen', async () => {
    const { rerender } = render(<Frame route="home">{null}</Frame>);
    rerender(
      <Frame route="x/clinic">
        <h1 className="hidden-here">Clinic</h1>
      </Frame>,
    );
    // The title still uses the hidden heading's text; being on screen matters only for the focus.
    await waitFor(() => expect(screen.getByRole('main')).toHaveFocus());
    expect(document.title).toBe('Clinic · Orvantis by Kelvx');
  });

  it('takes back a focus the page dropped: a loading heading replaced, a button gone, a form that came', async () => {
    const { rerender } = render(<Frame route="home">{null}</Frame>);
    // The loading view's heading takes the focus, then the page is drawn with one of its own.
    rerender(
      <Frame route="invoice/12">
        <h1 key="loading">Invoice</h1>
      </Frame>,
    );
    await waitFor(() => expect(screen.getByRole('heading')).toHaveFocus());
    const view = (button: boolean) => (
      <Frame route="invoice/12">
        <section>
          <h1>INV-7 - Aarav Textiles</h1>
          {button && <button type="button">Mark as sent</button>}
        </section>
      </Frame>
    );
    // Same route, so the effect does not run again: the focused heading has left the document and
    // the focus fell to the body, which the hook reads as lost.
    rerender(view(true));
    await waitFor(() =>
      expect(screen.getByRole('heading', { name: 'INV-7 - Aarav Textiles' })).toHaveFocus(),
    );
    // A button that did its work goes, and the page puts the focus nowhere.
    screen.getByRole('button', { name: 'Mark as sent' }).focus();
    // No heading is touched here; the observer reacts only because the element that held the focus
    // is disconnected.
    rerender(view(false));
    await waitFor(() => expect(screen.getByRole('heading')).toHaveFocus());

    // A form to fill in, drawn after its heading: its first field.
    rerender(
      <Frame route="invoice/new">
        <h1>New invoice</h1>
      </Frame>,
    );
    await waitFor(() => expect(screen.getByRole('heading')).toHaveFocus());
    // The heading still has the focus the hook gave it, so the arriving form's first field may
    // take over. Had the person moved the focus, it would stay.
    rerender(
      <Frame route="invoice/new">
        <h1>New invoice</h1>
        <form {...pageStart}>
          <input aria-label="Customer" />
        </form>
      </Frame>,
    );
    await waitFor(() => expect(screen.getByLabelText('Customer')).toHaveFocus());
  });

  it('leaves a focus the page put somewhere itself', async () => {
    const { rerender } = render(<Frame route="home">{null}</Frame>);
    const list = (rows: string[]) => (
      <Frame route="claims">
        <h1>Expense claims</h1>
        <ul>
          {rows.map((r) => (
            <li key={r} tabIndex={-1}>
              {r} <button type="button">Approve {r}</button>
            </li>
          ))}
        </ul>
      </Frame>
    );
    rerender(list(['Travel', 'Food']));
    screen.getByRole('button', { name: 'Approve Travel' }).focus();
    rerender(list(['Food']));
    // Runs in the same synchronous stretch as the removal, before the observer can react, so the
    // hook finds the focus already placed.
    screen.getByText('Food').focus();
    await frame();
    expect(screen.getByText('Food')).toHaveFocus();
  });
});

describe('focusPageStart', () => {
  it('is what the skip link does: the heading takes the focus without becoming a Tab stop', () => {
    render(
      <main data-testid="page">
        <h1>Customers</h1>
      </main>,
    );
    focusPageStart(screen.getByTestId('page'));
    expect(screen.getByRole('heading')).toHaveFocus();
    // A heading cannot take focus without a tabindex; -1 allows it from script while keeping it
    // out of the Tab order.
    expect(screen.getByRole('heading')).toHaveAttribute('tabindex', '-1');
  });
});
