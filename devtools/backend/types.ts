/** One backend row as JSON: members named after the table's columns. */
export type Row = Record<string, unknown>;

export type AuthUserSeed = {
  id: string;
  email: string;
  password: string;
  app_metadata: Record<string, unknown>;
  user_metadata?: Record<string, unknown>;
};

/** What the double starts from: table rows by backend table name, and the accounts that can sign in. */
export type BackendFixture = {
  tables: Record<string, Row[]>;
  authUsers: AuthUserSeed[];
};

export type ServiceName = 'auth' | 'rest';

/**
 * - up: answers normally;
 * - unavailable: answers 503 as a gateway in front of a stopped service does;
 * - refuse: drops the connection without an answer, which the client sees as a failed fetch;
 * - hang: never answers (until the client gives up or the double stops).
 */
export type ServiceMode = 'up' | 'unavailable' | 'refuse' | 'hang';

export type ServiceKnob = { mode: ServiceMode; delayMs: number };

export type PostgrestErrorBody = {
  code: string;
  message: string;
  details: string | null;
  hint: string | null;
};

export type UpsertRefusal = {
  table: string;
  /** Refuse only the nth write request (1-based) to the table after the refusal was set; every one when absent. */
  nth?: number;
  status: number;
  error: PostgrestErrorBody;
  seen: number;
};

/** A reply that check_device_status gives instead of the device's own state: a raw answer, or an error (code P0001 unless given). */
export type DeviceStatusReply = Row | { error: string; code?: string };

export type Knobs = {
  auth: ServiceKnob;
  rest: ServiceKnob;
  /** Lifetime of new access tokens. */
  accessTokenTtlSeconds: number;
  /** The backend's clock as ISO text; the real clock when null. Used for server_time, payload stamps and row stamps. */
  serverTime: string | null;
  /** Days added to every store's business date: each end of the demo's day moves it on one, as midnight would. */
  storeDaysEnded: number;
  /** Status that register_device gives a device it has not seen before. */
  newDeviceStatus: string;
  deviceStatusReplies: DeviceStatusReply[];
  /** Request paths (e.g. "/rest/v1/rpc/check_device_status") that are left unanswered, as on a stalled network. */
  hangingPaths: string[];
  /** Request paths whose reply sends its headers and the first byte of its body, then stalls. */
  stallingBodyPaths: string[];
  upsertRefusals: UpsertRefusal[];
  /** Raw replies of the two data procedures, used before the payload built from the tables. */
  payloadReplies: { get_store_changes_since: unknown[]; get_store_initial_data: unknown[] };
  /** The most rows a table read answers (as a backend's row cap does), whatever limit was asked; none when null. */
  maxRows: number | null;
};

export type RecordedRequest = {
  method: string;
  /** Path without the query, e.g. "/rest/v1/rpc/check_device_status". */
  path: string;
  /** The query string as sent, without "?". */
  search: string;
  /** Query parameters; for a repeated name the last value. */
  query: Record<string, string>;
  /** Every query parameter in order, repeats included. */
  params: [string, string][];
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Parsed JSON body, the raw text when it is not JSON, undefined without one. */
  body: unknown;
  service: ServiceName | 'other';
  /** Status answered; 0 when the connection was dropped or left hanging. */
  status: number;
};
