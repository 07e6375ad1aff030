import type { Upload } from './engine.ts';
import { NAME } from './engineTools.ts';

/** The last part of an uploaded file's name, without control characters, for showing. */
const shownName = (name: string) =>
  [...(name.split(/[\\/]/).pop() ?? '')]
    .filter((c) => c.charCodeAt(0) > 31 && c.charCodeAt(0) !== 127)
    .join('')
    .slice(0, 120) || 'file';

/** A multipart body as the JSON body of the same save: fields, files, and "lines[i][field]" parts as lines. */
export async function multipartBody(text: Buffer, contentType: string): Promise<Record<string, unknown>> {
  const form = await new Response(new Uint8Array(text), {
    headers: { 'content-type': contentType },
  }).formData();
  const body: Record<string, unknown> = {};
  const lines: Record<string, unknown>[] = [];
  for (const [name, value] of form) {
    const item: unknown =
      typeof value === 'string'
        ? // Multipart encoding turns every line break into CRLF; the record keeps them as a JSON save does.
          value.replace(/\r\n/g, '\n')
        : ({
            upload: true,
            name: shownName(value.name),
            // Parameters such as ";codecs=opus" are not kept: the stored type names the kind alone.
            type: value.type.split(';')[0].trim().toLowerCase(),
            data: Buffer.from(await value.arrayBuffer()),
          } satisfies Upload);
    const line = /^lines\[(\d{1,3})\]\[([a-z0-9_]{1,64})\]$/.exec(name);
    if (name === 'files[]') {
      const list = Array.isArray(body.files) ? (body.files as unknown[]) : [];
      list.push(item);
      body.files = list;
    } else if (line) {
      const index = Number(line[1]);
      if (index >= 200) continue;
      while (lines.length <= index) lines.push({});
      lines[index][line[2]] = item;
    } else if (NAME.test(name)) body[name] = item;
  }
  if (lines.length) body.lines = lines;
  return body;
}
