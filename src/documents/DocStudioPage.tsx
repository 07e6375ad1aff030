/*
 * Turns the two address parts into one studio or settings page and hands it `go`. `studioPage`
 * decides which page is meant and finds its id; the switch only picks the component, so a new kind
 * of page needs a case here as well.
 */
import type { Go } from '../core/routes.ts';
import { DigitalSigningPage } from './settings/DigitalSigningPage.tsx';
import { LetterheadEditor } from './settings/LetterheadEditor.tsx';
import { LetterheadList } from './settings/LetterheadList.tsx';
import { MySignaturePage } from './settings/MySignaturePage.tsx';
import { NumberingPage } from './settings/NumberingPage.tsx';
import { DocumentView } from './studio/DocumentView.tsx';
import { FillInForm } from './studio/FillInForm.tsx';
import { studioPage } from './studio/studio.ts';
import { TemplateEditor } from './studio/TemplateEditor.tsx';
import { TemplatePicker } from './studio/TemplatePicker.tsx';
import './studio/studio.css';
import './settings/settings.css';

export type DocStudioPageProps = { sub: string; sub2: string; go: Go };

/** The document studio's pages under "documents/<sub>/<sub2>". */
export function DocStudioPage({ sub, sub2, go }: DocStudioPageProps) {
  const route = studioPage(sub, sub2);
  switch (route.page) {
    case 'editor':
      // The key makes React mount a fresh editor when the id changes. Without it, the state of one
      // template would carry over to the next; the other pages that take an id are keyed for the
      // same reason.
      return <TemplateEditor key={route.id} id={route.id} go={go} />;
    case 'fill':
      return <FillInForm key={route.id} id={route.id} go={go} />;
    case 'picker':
      return <TemplatePicker go={go} />;
    case 'letterheads':
      return <LetterheadList go={go} />;
    case 'letterhead':
      return <LetterheadEditor key={route.id} id={route.id} go={go} />;
    case 'numbering':
      return <NumberingPage go={go} />;
    case 'signature':
      return <MySignaturePage go={go} />;
    case 'digital':
      return <DigitalSigningPage go={go} />;
    case 'view':
      return <DocumentView key={route.id} id={route.id} go={go} />;
  }
}
