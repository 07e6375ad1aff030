import type { Db } from '../../../db.ts';
import { Refusal } from '../../../http.ts';
import type { Session } from '../../../types.ts';

// What a signature must be before it is put on a document: agreed to, and either a typed name,
// a drawing of the signature pad's size, or the signature the person keeps.

const PNG_PREFIX = 'data:image/png;base64,';
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
export const MAX_DRAWING_BYTES = 300 * 1024;

/** Why a drawing is refused, or null for a PNG of at most 600 by 200 and 300 kB. */
export function drawingProblem(value: unknown): string | null {
  const bad = 'Draw the signature again: it must be a PNG picture of at most 600 by 200 and 300 kB.';
  if (typeof value !== 'string' || !value.startsWith(PNG_PREFIX)) return bad;
  const data = value.slice(PNG_PREFIX.length);
  if (!/^[A-Za-z0-9+/]+=*$/.test(data) || data.length > Math.ceil((MAX_DRAWING_BYTES * 4) / 3) + 4)
    return bad;
  const bytes = Buffer.from(data, 'base64');
  if (bytes.length > MAX_DRAWING_BYTES || bytes.length < 24 || !bytes.subarray(0, 8).equals(PNG_MAGIC))
    return bad;
  // The first chunk of a PNG is IHDR: width and height as big-endian words.
  if (bytes.subarray(12, 16).toString('latin1') !== 'IHDR') return bad;
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  return width < 1 || height < 1 || width > 600 || height > 200 ? bad : null;
}

export type Mark = { type: 'typed' | 'drawn' | 'saved'; typed: string; image: string };

export function savedSignature(db: Db, userId: number): { typed: string; image: string } | null {
  const row = db.prepare('SELECT typed, image FROM doc_saved_signatures WHERE user_id = ?').get(userId) as
    { typed: string; image: string } | undefined;
  return row && (row.typed || row.image) ? row : null;
}

const refuse = (field: string, message: string): never => {
  throw new Refusal(422, message, { [field]: [message] });
};

/** The signature of a sign request, checked. */
export function readSignature(db: Db, session: Session, body: Record<string, unknown>): Mark {
  if (body.consent !== true) refuse('consent', 'Tick the box to agree that this is your legal signature.');
  const type = body.signature_type;
  if (type === 'typed') {
    const typed = typeof body.typed_name === 'string' ? body.typed_name.trim() : '';
    if (!typed) refuse('typed_name', 'Type your full name to sign.');
    if (typed.length > 80) refuse('typed_name', 'The name is at most 80 characters.');
    return { type, typed, image: '' };
  }
  if (type === 'drawn') {
    const problem = drawingProblem(body.drawn);
    if (problem) refuse('drawn', problem);
    return { type, typed: '', image: body.drawn as string };
  }
  if (type === 'saved') {
    const saved = savedSignature(db, session.user.id);
    if (!saved) refuse('signature_type', 'You have no saved signature yet.');
    return { type, typed: saved!.image ? '' : saved!.typed, image: saved!.image };
  }
  return refuse('signature_type', 'Choose how you sign.');
}

/** "Keep it for next time": the typed name or the drawing becomes the person's saved signature. */
export function saveForNextTime(
  db: Db,
  session: Session,
  body: Record<string, unknown>,
  mark: Mark,
  now: number,
) {
  if (body.save_signature !== true || mark.type === 'saved') return;
  db.prepare(
    `INSERT INTO doc_saved_signatures (user_id, typed, image, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET typed = excluded.typed, image = excluded.image, updated_at = excluded.updated_at`,
  ).run(session.user.id, mark.typed, mark.image, now);
}
