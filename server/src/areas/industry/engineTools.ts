/*
 * Builds the closures that route handlers use to turn a request into an organization, app, entity
 * and record, and to answer with links, texts and HTML. Control narrows step by step: entityScope
 * calls appScope, and existingRecord takes the scope that entityScope gives, with a refusal
 * wherever a part is unknown. Plain links take another way in: signedPath signs an organization
 * and path, linkOrg checks them, and its organization is passed on as signedOrg. The helpers share
 * one database handle, one file store and the clock in config, so signing and checking go by the
 * same time.
 */
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authenticate, sessionOf } from '../../auth.ts';
import { parseJson, type OrgRow } from '../../db.ts';
import { notFound, paramOf, queryOf, Refusal } from '../../http.ts';
import { signatureFor, validSignature } from '../core/resources/links.ts';
import { industryApps } from './apps/index.ts';
import { ownAppDefinition } from './ownApps/registry.ts';
import type { EntityDef, FieldDef } from './definitions.ts';
import { displayText, type Market, MAX_FILE_BYTES, statusFieldOf, type StoredValues } from './engine.ts';
import type { EntityScope, Scope } from './scope.ts';
import { FileDisk } from './fileDisk.ts';
import type { Condition } from './recordSql.ts';
import { type FileRow, localDate, type RecordRow, Records } from './store.ts';

// What the engine's route files share: the scope of a request, signed links, display texts.

export const NAME = /^[a-z0-9_-]{1,64}$/;
/**
 * Fifteen digits at most keep Number() exact, since 999999999999999 is still below 2^53.
 */
export const ID = /^\d{1,15}$/;
const FILE_LINK_MS = 15 * 60_000;
// Several files of up to 10 MB each may travel in one save.
export const MULTIPART_LIMIT = 4 * MAX_FILE_BYTES;
/**
 * Fastify refuses bodies over 1 MiB unless a route raises bodyLimit, so a route that takes files
 * needs these options.
 */
export const saveOptions = { bodyLimit: MULTIPART_LIMIT };

export const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export type EngineTools = ReturnType<typeof engineTools>;

/** The helpers of one registration of the engine's routes, over its database and file store. */
export function engineTools(app: FastifyInstance) {
  const { db, config } = app;
  // An in-memory database has no folder of its own, so its files go to the system's temp folder.
  // With a file such as /data/app.db they go to /data/vx-files beside it.
  const disk = new FileDisk(
    config.dbFile === ':memory:'
      ? join(tmpdir(), 'orvantis-vx-files')
      : join(dirname(config.dbFile), 'vx-files'),
  );
  // File links in answers are signed for a short while, so they open without a token (wrappers send no cookies).
  const fileSubject = (fileId: number) => `vx-file:${fileId}`;
  // The base must start with a slash, as it is joined straight onto /api/v1. The signature covers
  // the file id and the expiry, so whoever checks it must build the same fileSubject.
  const fileUrl = (base: string, fileId: number) => {
    const until = config.now() + FILE_LINK_MS;
    return `/api/v1${base}/files/${fileId}?until=${until}&sig=${signatureFor(fileSubject(fileId), until)}`;
  };
  // Pages and sheets opened as plain links (print, labels, CSV) are signed by organization and path.
  const pathSubject = (org: number, path: string) => `path:${org}:${path}`;
  // The path is signed with its /api/v1 prefix because linkOrg compares it with the request's full
  // path. It must carry no query of its own: "?org=" is appended here, and linkOrg cuts everything
  // from the first "?".
  const signedPath = (org: number, path: string) => {
    const until = config.now() + FILE_LINK_MS;
    return `/api/v1${path}?org=${org}&until=${until}&sig=${signatureFor(pathSubject(org, `/api/v1${path}`), until)}`;
  };
  /** The organization a plain link was signed for, or the signed-in person's; else a refusal. */
  const linkOrg = (request: FastifyRequest): OrgRow => {
    // A missing or malformed org becomes 0, so the number is never NaN. The query stays out of the
    // signed subject since the signature itself travels in it.
    const query = queryOf(request);
    const org = ID.test(query.org ?? '') ? Number(query.org) : 0;
    const path = request.url.split('?')[0];
    if (validSignature(pathSubject(org, path), query.until, query.sig, config.now())) {
      const row = db.prepare('SELECT * FROM orgs WHERE id = ?').get(org) as OrgRow | undefined;
      if (row) return row;
    }
    // Also reached when the signature holds but the organization's row is gone.
    return authenticate(request).org;
  };

  // Routes opened by a plain link pass the organization from linkOrg; without it the session's
  // organization counts.
  function appScope(request: FastifyRequest, signedOrg?: OrgRow): Scope {
    const key = paramOf(request, 'app');
    if (!NAME.test(key)) throw notFound();
    const org = signedOrg ?? sessionOf(request).org;
    // A catalogue app must be switched on; an organization's own published app is its own.
    const def = industryApps.get(key) ?? ownAppDefinition(db, org.id, key);
    // The catalogue is asked first, so its definition wins over an organization's own app with the
    // same key. The org_apps check below applies to catalogue keys alone.
    if (!def) throw notFound();
    if (
      industryApps.has(key) &&
      !db.prepare('SELECT 1 FROM org_apps WHERE org_id = ? AND app_key = ?').get(org.id, def.key)
    ) {
      throw new Refusal(404, 'This app is not switched on for your organization.');
    }
    // Market settings may be partial: with only a symbol stored, the country still falls back to
    // IN and the locale to en-IN.
    const market = parseJson<Partial<Market> & { country?: string }>(org.market, {});
    // The Host header is the client's text. It enters the origin only when made of letters,
    // digits, dots, colons, hyphens and brackets, which covers ports and IPv6; otherwise the
    // origin stays blank.
    const host = String(request.headers.host ?? '');
    return {
      orgId: org.id,
      orgName: org.name,
      country: typeof market.country === 'string' ? market.country : 'IN',
      origin: /^[a-z0-9.:[\]-]{1,255}$/i.test(host) ? `${request.protocol}://${host}` : '',
      def,
      records: new Records(db, org.id),
      market: { symbol: market.symbol ?? '₹', locale: market.locale ?? 'en-IN' },
      orgLooks: parseJson<Record<string, unknown>>(org.looks, {}),
    };
  }

  function entityScope(request: FastifyRequest, signedOrg?: OrgRow): EntityScope {
    const scope = appScope(request, signedOrg);
    const key = paramOf(request, 'entity');
    const entity = NAME.test(key) ? scope.def.entities.find((e) => e.key === key) : undefined;
    if (!entity) throw notFound();
    return { ...scope, entity };
  }

  function recordId(request: FastifyRequest): number {
    const id = paramOf(request, 'id');
    if (!ID.test(id)) throw notFound();
    return Number(id);
  }

  function existingRecord(scope: EntityScope, id: number): RecordRow {
    const row = scope.records.get(scope.def.key, scope.entity.key, id);
    if (!row) throw notFound();
    return row;
  }

  const today = () => localDate(config.now());

  /** Display texts of many records at once, with one look-up per related entity. */
  function displayer(scope: EntityScope, rows: StoredValues[], files: FileRow[] = []) {
    // Keyed by entity, then by record id. Two fields that point at the same entity add to one
    // inner map.
    const titles = new Map<string, Map<number, string>>();
    // Line fields are looked up in the same rows, so line values must be among the rows passed in
    // for their relations to get titles.
    const fields = [...scope.entity.fields, ...(scope.entity.lines?.fields ?? [])];
    for (const field of fields) {
      if (field.type !== 'relation' || !field.relation) continue;
      const target = scope.def.entities.find((e) => e.key === field.relation);
      if (!target) continue;
      // Blank or non-numeric values are dropped and repeats merged: "7", "7" and "x" become [7].
      const ids = [
        ...new Set(
          rows
            .map((v) => v[field.name])
            .filter((v): v is string => ID.test(v ?? ''))
            .map(Number),
        ),
      ];
      const found = scope.records.titles(scope.def.key, target.key, target.title, ids);
      const known = titles.get(target.key) ?? new Map<number, string>();
      for (const [id, title] of found) known.set(id, title);
      titles.set(target.key, known);
    }
    const context = {
      market: scope.market,
      titleOf: (entity: string, id: number) => titles.get(entity)?.get(id) ?? '',
      fileName: (id: string) => files.find((f) => String(f.id) === id)?.name ?? 'File',
    };
    // For a line's value, pass the line's fields as among. A name not found there gives the raw
    // stored value.
    return (values: StoredValues, name: string, among: FieldDef[] = scope.entity.fields): string => {
      const field = among.find((f) => f.name === name);
      return field ? displayText(field, values[name], context) : (values[name] ?? '');
    };
  }

  // On 2025-01-20, "late" asks for due dates before that day and "today" for that day itself, both
  // limited to the open statuses if the entity has a status field. Any other word adds no
  // condition.
  function dueConditions(entity: EntityDef, which: string): Condition[] {
    const due = entity.due;
    if (!due || (which !== 'today' && which !== 'late')) return [];
    const status = statusFieldOf(entity);
    return [
      { kind: which === 'today' ? 'day' : 'before', field: due.field, value: today() },
      ...(status ? [{ kind: 'in' as const, field: status.name, values: due.open }] : []),
    ];
  }

  // The policy allows inline styles and nothing else, so scripts, images or linked stylesheets in
  // the HTML will not load. The no-store header keeps the page out of caches.
  function htmlReply(reply: FastifyReply, html: string) {
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'private, no-store')
      .send(html);
  }

  return {
    disk,
    fileSubject,
    fileUrl,
    signedPath,
    linkOrg,
    appScope,
    entityScope,
    recordId,
    existingRecord,
    today,
    displayer,
    dueConditions,
    htmlReply,
  };
}
