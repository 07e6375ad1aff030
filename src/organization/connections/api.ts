/*
 * Describes the data of the connections page and holds the two calls that read and change it.
 * `readConnections` fetches one large answer, and the cards take their part of it as props.
 * Changes are posted to a path below the same address, with either JSON or form data as the body.
 */
import { postJson, request } from '../../core/request.ts';

export type AlertHook = {
  id: number;
  name: string;
  kind: string;
  active: boolean;
  events: string[];
  last_at: string;
  last_status: string;
};
export type HookDelivery = { id: number; event: string; ok: boolean; error: string; created_at: string };

/**
 * One input of a gateway form; `key` is also the name under which the value is sent.
 */
export type GatewayField = { key: string; label: string; secret: boolean; required: boolean; hint: string };
export type GatewayChoice = {
  key: string;
  label: string;
  line: string;
  usable: boolean;
  group?: string;
  countries: string[];
  currencies: string[];
  /**
   * Optional, so the form treats a missing list as no inputs.
   */
  fields?: GatewayField[];
  test?: boolean;
};
export type PaymentGatewaySettings = {
  allowed: boolean;
  /**
   * Null is possible; the form then starts on Razorpay.
   */
  provider: string | null;
  key_id: string;
  active: boolean;
  extra: { mode?: string; client_version?: string };
  /**
   * Secrets are reported only as flags: this one and `webhook_saved` let the form offer to keep a
   * stored value without receiving it.
   */
  saved: boolean;
  webhook_saved: boolean;
  providers: GatewayChoice[];
  currency: string;
  country: string;
  country_name: string;
  razorpay_url: string;
  stripe_url: string;
};
export type OwnKeyRequest = { item: string; note: string; status: 'pending' | 'declined'; answer: string };
export type OwnKeyItem = {
  key: string;
  label: string;
  help: string;
  on: boolean;
  request: OwnKeyRequest | null;
};
export type SmsGatewaySettings = {
  provider: string;
  sender_id: string;
  template_id: string;
  sid: string;
  url: string;
  method: string;
  active: boolean;
  /**
   * Provider key to the label shown in the select.
   */
  providers: Record<string, string>;
  /**
   * Field keys of the secrets already stored, such as 'token'.
   */
  has: string[];
  saved: boolean;
};
export type SmsLogEntry = { to: string; ok: boolean; created_at: string };

export type ConnectionsAnswer = {
  hooks: AlertHook[];
  events: Record<string, string>;
  apps: Record<string, string>;
  deliveries: HookDelivery[];
  payment: PaymentGatewaySettings;
  firebase: { allowed: boolean; project: string };
  ai?: { allowed: boolean; saved: boolean };
  own_keys?: { items: OwnKeyItem[]; admin: boolean };
  sms: SmsGatewaySettings;
  sms_log: SmsLogEntry[];
  shop: boolean;
  stores: StoreConnection[];
  /**
   * Keyed by platform. A platform that has not applied has no entry, so readers must allow for
   * undefined.
   */
  beta: Record<string, BetaApplication>;
  connectors: BusinessConnector[];
  meta_hook: { url: string; verify: string };
  redirect_url: string;
  sources: Record<string, string>;
};

export type StoreConnection = { id: number; platform: string; store_url: string; last_result: string };
export type BetaApplication = {
  platform: string;
  status: 'applied' | 'approved' | 'rejected';
  reply: string;
  note: string;
};
export type ConnectorField = { key: string; label: string; secret: boolean };
export type BusinessConnector = {
  key: string;
  label: string;
  icon: string;
  kind: 'contacts' | 'work' | 'action';
  help: string;
  fields: ConnectorField[];
  source: string;
  connected: boolean;
  /**
   * Names the sign-in service, for example 'Google'. When it is set, `connected` alone is not
   * enough: until `authorized` is true the state reads 'Sign-in needed'.
   */
  oauth: string;
  authorized: boolean;
  last: string;
};
/** The tab's two lines, for tool panels that call the server themselves. */
export type Lines = { setErr: (text: string) => void; setMsg: (text: string) => void };

/** Runs one action under "/org/connections/"; true when the server took it. */
export type ConnectionAction = (path: string, body?: unknown, multipart?: boolean) => Promise<boolean>;

export const readConnections = () => request<ConnectionsAnswer>('/org/connections');

type Written = { message?: string } | null;

/**
 * With `multipart` set, the body must really be a FormData, since the cast checks nothing at run
 * time. Otherwise it goes out as JSON, and a null or undefined body becomes {}.
 */
export const postConnection = (path: string, body: unknown, multipart: boolean): Promise<Written> =>
  multipart
    ? request<Written>('/org/connections/' + path, { method: 'POST', body: body as FormData })
    : postJson<Written>('/org/connections/' + path, body ?? {});
