import { watchIcons } from './iconFont.ts';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
// Stands in for the first stylesheet: it draws these glyphs only.
const first = new Set(['ti-home', 'ti-x', 'ti-sun', 'ti-moon']);
const lacks = (el: Element) => [...el.classList].some((c) => c.startsWith('ti-') && !first.has(c));

describe('watchIcons', () => {
  it.each([
    ['an added icon outside the first glyphs', '<i class="ti ti-stethoscope"></i>', true],
    ['one nested in an added subtree', '<nav><a><i class="ti ti-gavel"></i></a></nav>', true],
    ['icons of the first glyphs only', '<i class="ti ti-home"></i><i class="ti ti-x"></i>', false],
    ['no icon at all', '<p class="tip">Hello</p>', false],
  ])('%s', async (_case, html, loads) => {
    const root = document.createElement('div');
    const load = vi.fn();
    const stop = watchIcons(root, load, lacks);
    root.insertAdjacentHTML('beforeend', html);
    await flush();
    expect(load).toHaveBeenCalledTimes(loads ? 1 : 0);
    stop();
  });

  it('loads once when a class changes to a glyph it lacks, and stops watching', async () => {
    const root = document.createElement('div');
    root.innerHTML = '<i class="ti ti-sun"></i>';
    const load = vi.fn();
    watchIcons(root, load, lacks);
    const icon = root.querySelector('i')!;
    icon.className = 'ti ti-moon';
    await flush();
    expect(load).not.toHaveBeenCalled();
    icon.className = 'ti ti-building-hospital';
    await flush();
    root.insertAdjacentHTML('beforeend', '<i class="ti ti-pill"></i>');
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads at once when the page already shows such a glyph', () => {
    const root = document.createElement('div');
    root.innerHTML = '<span><i class="ti ti-pill"></i></span>';
    const load = vi.fn();
    watchIcons(root, load, lacks);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
