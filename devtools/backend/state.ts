import { randomBytes } from 'node:crypto';

import type { MarkedShare } from '../../src/shared/stockMovementContract';
import { KNOWN_TABLES } from './tables';
import type { AuthUserSeed, BackendFixture, Knobs, Row } from './types';

export type AuthUser = {
  id: string;
  email: string;
  password: string;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  created_at: string;
  updated_at: string;
  last_sign_in_at: string | null;
};

export type AuthSession = {
  id: string;
  userId: string;
  /** Ended by a sign-out. */
  revoked: boolean;
  /** Refused by a test: the current-user call and the refresh turn it down. */
  refused: boolean;
};

export type RefreshTokenEntry = {
  sessionId: string;
  /** When it was exchanged for a newer token (epoch ms), or null while it is the session's current one. */
  usedAt: number | null;
  child: string | null;
};

/** Everything the double holds in memory. */
export type BackendState = {
  tables: Record<string, Row[]>;
  authUsers: Map<string, AuthUser>;
  sessions: Map<string, AuthSession>;
  refreshTokens: Map<string, RefreshTokenEntry>;
  knobs: Knobs;
  /** Stock movements already applied to the levels, by id: one sent again never moves a level twice. */
  appliedMovementIds: Set<string>;
  /** What each movement applied here took at a location, batch by batch, by its id: the put that receives it puts the same. */
  takenAtLocation: Map<string, MarkedShare[]>;
  /**
   * What each take applied here took from the store's rows, batch by batch in the order taken, by its id
   * (null: a sale of an untracked item, which took nothing): a give-back of it goes back there.
   */
  takenFromStore: Map<string, MarkedShare[] | null>;
  /** How much of each give-back's sale movements earlier give-backs returned, by the ids they name. */
  givenBack: Map<string, number>;
  anonKey: string;
  jwtSecret: Buffer;
  /** Set once the server listens. */
  origin: string;
};

export function defaultKnobs(): Knobs {
  return {
    auth: { mode: 'up', delayMs: 0 },
    rest: { mode: 'up', delayMs: 0 },
    accessTokenTtlSeconds: 3600,
    serverTime: null,
    storeDaysEnded: 0,
    newDeviceStatus: 'active',
    deviceStatusReplies: [],
    hangingPaths: [],
    stallingBodyPaths: [],
    upsertRefusals: [],
    payloadReplies: { get_store_changes_since: [], get_store_initial_data: [] },
    maxRows: null,
  };
}

function toAuthUser(seed: AuthUserSeed, at: string): AuthUser {
  return {
    id: seed.id,
    email: seed.email.toLowerCase(),
    password: seed.password,
    app_metadata: { ...seed.app_metadata },
    user_metadata: { ...(seed.user_metadata ?? {}) },
    created_at: at,
    updated_at: at,
    last_sign_in_at: null,
  };
}

export function createState(fixture: BackendFixture, anonKey: string): BackendState {
  const tables: Record<string, Row[]> = {};
  for (const table of KNOWN_TABLES) tables[table] = [];
  for (const [table, rows] of Object.entries(structuredClone(fixture.tables))) tables[table] = rows;
  const at = new Date().toISOString();
  return {
    tables,
    authUsers: new Map(fixture.authUsers.map((seed) => [seed.id, toAuthUser(seed, at)])),
    sessions: new Map(),
    refreshTokens: new Map(),
    knobs: defaultKnobs(),
    // The seeded movements are already in the seeded levels.
    appliedMovementIds: new Set((tables.item_stock_movements ?? []).map((row) => String(row.id))),
    takenAtLocation: new Map(),
    takenFromStore: new Map(),
    givenBack: new Map(),
    anonKey,
    // Drawn per start: tokens of one run are worthless to the next, and no secret lives in the code.
    jwtSecret: randomBytes(32),
    origin: '',
  };
}

/** The backend's clock in epoch ms. */
export function serverNow(state: BackendState): number {
  const fixed = state.knobs.serverTime;
  if (fixed !== null) {
    const ms = Date.parse(fixed);
    if (!Number.isNaN(ms)) return ms;
  }
  return Date.now();
}

export function serverNowIso(state: BackendState): string {
  return new Date(serverNow(state)).toISOString();
}

export function tableRows(state: BackendState, table: string): Row[] {
  const rows = state.tables[table];
  if (!rows) throw new Error(`The backend double has no table "${table}"`);
  return rows;
}

export function findUserByEmail(state: BackendState, email: string): AuthUser | undefined {
  const wanted = email.trim().toLowerCase();
  for (const user of state.authUsers.values()) if (user.email === wanted) return user;
  return undefined;
}
