/*
 * Checks that a page component can be fetched ahead, that drawing and preloading share one fetch,
 * and that a failed fetch does not stick. The mock `load` functions count the fetches.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { lazyPage } from './lazyPage.ts';

const Hello = ({ name }: { name: string }) => <p>Hello {name}</p>;
const draw = (Page: ReturnType<typeof lazyPage<{ name: string }>>) =>
  render(
    <Suspense fallback={<p>Loading...</p>}>
      <Page name="Asha" />
    </Suspense>,
  );

describe('lazyPage', () => {
  it('draws a page fetched ahead in the first pass, without the fallback', async () => {
    const load = vi.fn(async () => Hello);
    const Page = lazyPage(load);
    expect(Page.loaded()).toBeNull();
    // Must be awaited before drawing: the component is kept only once the load resolves, and until
    // then `lazy` would suspend and show the fallback.
    await Page.preload();
    expect(Page.loaded()).toBe(Hello);
    draw(Page);
    expect(screen.getByText('Hello Asha')).toBeInTheDocument();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the fallback while a page not fetched yet loads, and fetches it once', async () => {
    const load = vi.fn(async () => Hello);
    const Page = lazyPage(load);
    draw(Page);
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    expect(await screen.findByText('Hello Asha')).toBeInTheDocument();
    // The draw already started the fetch through `preload`, so this call gets the same promise
    // back.
    await act(() => Page.preload());
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed fetch', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Hello);
    const Page = lazyPage(load);
    await expect(Page.preload()).rejects.toThrow('offline');
    // The failure cleared the kept promise, so this call loads afresh instead of repeating the old
    // rejection.
    await expect(Page.preload()).resolves.toBe(Hello);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
