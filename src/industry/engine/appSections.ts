import { isNameSegment } from '../../core/routes.ts';
import type { AppMeta, AppSection } from '../../core/shell/appMenu.ts';

// Which section an industry app page shows, and what its picker and tabs offer.

const sectionWords: Readonly<Record<string, string>> = {
  pos: '__pos',
  kitchen: '__kitchen',
  reports: '__reports',
  connections: '__connections',
  designer: '__designer',
  'illness-helper': '__rxhelper',
};

/** A route's section word as a section key; any other text is an entity key. */
export const sectionKeyOf = (word: string) => (Object.hasOwn(sectionWords, word) ? sectionWords[word] : word);

const builtInKeys: ReadonlySet<string> = new Set(Object.values(sectionWords));

/**
 * The section segment of "x/<app>/<section>" as the page takes it: a word ("pos", an entity key)
 * or a built-in key as it is ("__pos"); anything else is no start.
 */
export const startWordOf = (segment: string) =>
  isNameSegment(segment) || builtInKeys.has(segment) ? segment : '';

/** The app's description as the page uses it: a missing section list is an empty one. */
export const appMetaOf = (answer: AppMeta | null): AppMeta => ({
  ...answer!,
  sections: Array.isArray(answer?.sections) ? answer.sections : [],
});

export const isEntitySection = (meta: AppMeta, key: string) => meta.sections.some((s) => s.key === key);

/** The start key when the app offers it, else "". */
export function acceptedStart(meta: AppMeta, key: string): string {
  if (!key) return '';
  const ok =
    isEntitySection(meta, key) ||
    (!!meta.pos && (key === '__pos' || key === '__kitchen')) ||
    (!!meta.has_reports && key === '__reports') ||
    (!!meta.rx_helper && key === '__rxhelper') ||
    (!!meta.designer && key === '__designer') ||
    (!!meta.connections && key === '__connections');
  return ok ? key : '';
}

/** The section a page opens on: the accepted start, else the first section, else the overview. */
export const openingSection = (meta: AppMeta, accepted: string) =>
  accepted || meta.sections[0]?.key || '__overview';

export type PickerEntry = { value: string; label: string } | { group: string; options: AppSection[] };

/** The sections for the picker: ungrouped ones in place, groups where their first section stands. */
export function pickerSections(sections: AppSection[]): PickerEntry[] {
  const out: PickerEntry[] = [];
  const groups = new Map<string, AppSection[]>();
  let plainAt = -1;
  const plain: { value: string; label: string }[] = [];
  for (const s of sections) {
    if (s.group) {
      const list = groups.get(s.group);
      if (list) list.push(s);
      else {
        const fresh = [s];
        groups.set(s.group, fresh);
        out.push({ group: s.group, options: fresh });
      }
    } else {
      if (plainAt < 0) plainAt = out.length;
      plain.push({ value: s.key, label: s.label });
    }
  }
  if (plainAt >= 0) out.splice(plainAt, 0, ...plain);
  return out;
}

/** The glyph of the current section in the picker. */
export function sectionIcon(meta: AppMeta, key: string): string {
  if (key === '__reports') return 'chart-bar';
  return meta.sections.find((s) => s.key === key)?.icon || 'layout-dashboard';
}

/** The page's search box: the first search input, or input whose hint begins "Find" or "Search". */
export function findSearchBox(root: ParentNode | null): HTMLInputElement | null {
  if (!root) return null;
  for (const input of root.querySelectorAll('input')) {
    const hint = input.getAttribute('placeholder') ?? '';
    if (input.type === 'search' || hint.startsWith('Find') || hint.startsWith('Search')) return input;
  }
  return null;
}

/** Whether a key press lands where typing happens ("/" types there instead of searching). */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement ||
    target.isContentEditable
  );
}
