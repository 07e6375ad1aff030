import { absoluteUrl } from '../../core/request.ts';
import type { PrintDocKind } from './api.ts';

/** The kind a route part names, else the first. */
export const currentKind = (docs: PrintDocKind[], arg: string): PrintDocKind | undefined =>
  docs.find((d) => d.key === arg) ?? docs[0];

/** The preview address: the first "__T__" and "__C__" replaced by the encoded template and colour. */
export const printPreviewHref = (preview: string, template: string, color: string): string =>
  absoluteUrl(
    preview.replace('__T__', encodeURIComponent(template)).replace('__C__', encodeURIComponent(color)),
  );

/** The save body: "qr" only for kinds that can carry one, "logo" only when a file is chosen. */
export function printBody(
  doc: PrintDocKind,
  template: string,
  color: string,
  qr: boolean,
  logo: File | null,
): FormData {
  const body = new FormData();
  body.append('template', template);
  body.append('color', color);
  if (doc.has_qr) body.append('qr', qr ? '1' : '0');
  if (logo) body.append('logo', logo);
  return body;
}
