/*
 * Maps route words to the pages for chat, mail, documents, print settings, the assistant and
 * templates. Each page module is loaded through a dynamic import inside lazyPage, so this table
 * does not pull page code in statically. Each row's props function turns the matched route and the
 * shell's go function into the props its page expects.
 */
import { lazyPage } from '../core/lazyPage.ts';
import { pageRow, type RouteRow } from '../core/shell/routeTable.ts';

/**
 * The then step picks the named export out of the loaded module, so lazyPage receives the
 * component itself and not the module object.
 */
const SiteChatPage = lazyPage(() => import('./SiteChatPage.tsx').then((m) => m.SiteChatPage));
const MailPage = lazyPage(() => import('./MailPage.tsx').then((m) => m.MailPage));
const DocumentsPage = lazyPage(() => import('./DocumentsPage.tsx').then((m) => m.DocumentsPage));
const DocStudioPage = lazyPage(() => import('./DocStudioPage.tsx').then((m) => m.DocStudioPage));
const PrintSettingsPage = lazyPage(() => import('./PrintSettingsPage.tsx').then((m) => m.PrintSettingsPage));
const AssistantPage = lazyPage(() => import('./AssistantPage.tsx').then((m) => m.AssistantPage));
const TemplatesPage = lazyPage(() => import('./TemplatesPage.tsx').then((m) => m.TemplatesPage));

/**
 * The three rows that have a menu share this text, so changing it moves them together to the new
 * group name.
 */
const menuGroup = 'Documents & communication';

export const documentsRoutes: RouteRow[] = [
  pageRow({
    word: 'ora',
    title: 'KELVORA',
    app: 'kelvora',
    menu: { group: menuGroup, icon: 'ti-sparkles', when: ({ has, admin }) => !!has.kelvora && admin },
    page: SiteChatPage,
    props: (_r, { go }) => ({ go }),
  }),
  pageRow({
    word: 'mail',
    title: 'Mail',
    app: 'mailhub',
    menu: { group: menuGroup, icon: 'ti-mail', when: ({ has }) => !!has.mailhub },
    page: MailPage,
    props: ({ sub, part }, { go }) => ({ sub, part, go }),
  }),
  pageRow({
    word: 'documents',
    title: 'Documents',
    theme: 'seva',
    app: 'documents',
    menu: { group: menuGroup, icon: 'ti-file-certificate', when: ({ has }) => !!has.documents },
    subMenu: `
      documents|All documents|files
      documents/settings/letterheads|Letterheads|template
      documents/settings/numbering|Numbering|123
      documents/settings/signature|My signature|writing-sign
      documents/settings/digital|Digital signing|certificate`,
    page: DocumentsPage,
    props: (_r, { go }) => ({ go }),
  }),
  pageRow({
    word: 'documents/*',
    page: DocStudioPage,
    // The route's part is handed to DocStudioPage as sub2, while MailPage gets the same value as
    // part.
    props: ({ sub, part }, { go }) => ({ sub, sub2: part, go }),
  }),
  pageRow({
    word: 'printsettings',
    title: 'Print settings',
    page: PrintSettingsPage,
    props: ({ sub }, { go }) => ({ go, arg: sub }),
  }),
  pageRow({ word: 'assistant', page: AssistantPage, props: ({ sub }, { go }) => ({ sub, go }) }),
  pageRow({
    word: 'templates',
    page: TemplatesPage,
    // The names shift by one here: the route's sub becomes kind, and its part becomes sub.
    props: ({ sub, part }, { go }) => ({ kind: sub, sub: part, go }),
  }),
];
