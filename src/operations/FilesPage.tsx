import type { Go } from '../core/routes.ts';
import { SharedFileDetail } from './files/SharedFileDetail.tsx';
import { SharedFileList } from './files/SharedFileList.tsx';
import './files/files.css';

export type FilesPageProps = { sub: string; go: Go };

/** Shared files: the list, or one file's link and downloads when the route names it. */
export function FilesPage({ sub, go }: FilesPageProps) {
  return sub ? <SharedFileDetail key={sub} id={sub} go={go} /> : <SharedFileList go={go} />;
}
