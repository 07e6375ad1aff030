import type { FastifyPluginAsync, FastifyPluginCallback } from 'fastify';
import type { ServerConfig } from './config.ts';
import type { AreaStore, Db, OrgRow, TokenRow, UserRow } from './db.ts';

/** The signed-in person of a request: who, in which organization, through which sign-in. */
export type Session = {
  user: UserRow;
  org: OrgRow;
  token: TokenRow;
};

/** One app that an organization can switch on, as the app catalogue lists it. */
export type CatalogueEntry = {
  key: string;
  name: string;
  icon: string;
  url: string;
  tagline: string;
  industry: string;
  group: { key: string; label: string };
};

/** A server area: its tables, the apps it brings to the catalogue, and its routes under "/api/v1". */
export type Area = {
  name: string;
  stores?: AreaStore[];
  apps?: CatalogueEntry[];
  routes: FastifyPluginAsync | FastifyPluginCallback;
  /** Paths outside "/api/v1" that carry their own key (a partner interface). */
  pages?: FastifyPluginAsync | FastifyPluginCallback;
};

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: ServerConfig;
    catalogue: Map<string, CatalogueEntry>;
  }
  interface FastifyRequest {
    session: Session | null;
  }
}
