/*
 * Answers sign-in, token refresh, user lookup and sign-out from the accounts, sessions and refresh
 * tokens held in BackendState. A password sign-in opens a session with its first refresh token, a
 * refresh swaps a token for its child within the same session, and both finish in issueSession,
 * which signs the access token. User lookup and sign-out pass through requireUser first, which
 * checks the JWT and then the session it names. Since each access token carries its session's id,
 * revoking that session stops these endpoints and further refreshes at once, even while the JWT
 * has time left.
 */
import { randomBytes, randomUUID } from 'node:crypto';

import { signJwt, verifyJwt, type JwtClaims } from './jwt';
import { bearerToken, gotrueError, type IncomingCall, type Reply } from './reply';
import { findUserByEmail, serverNowIso, type AuthSession, type AuthUser, type BackendState } from './state';

// GoTrue lets a refresh token be exchanged again for this long, for clients that raced themselves.
const REFRESH_REUSE_INTERVAL_MS = 10_000;

/**
 * Lists the account's fields one by one, so the password held on it stays out of the reply. The
 * stored app_metadata is spread last and so overrides the e-mail provider defaults; issueSession
 * reuses the merged value for the claims, which keeps token and user body in agreement.
 */
export function userJson(user: AuthUser): Record<string, unknown> {
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: user.created_at,
    phone: '',
    confirmed_at: user.created_at,
    last_sign_in_at: user.last_sign_in_at,
    app_metadata: { provider: 'email', providers: ['email'], ...user.app_metadata },
    user_metadata: { ...user.user_metadata },
    identities: [],
    created_at: user.created_at,
    updated_at: user.updated_at,
    is_anonymous: false,
  };
}

/**
 * Builds the reply both grants share. The refresh token is handed in, not made here, because a
 * repeated refresh must return a child that already exists. The clock is read once: with iat 1000
 * and a lifetime of 3600, exp and expires_at are both 4600.
 */
function issueSession(state: BackendState, user: AuthUser, session: AuthSession, refreshToken: string): Reply {
  const nowSeconds = Math.floor(Date.now() / 1000);
  const expiresIn = state.knobs.accessTokenTtlSeconds;
  const claims: JwtClaims = {
    aud: 'authenticated',
    exp: nowSeconds + expiresIn,
    iat: nowSeconds,
    iss: `${state.origin}/auth/v1`,
    sub: user.id,
    email: user.email,
    phone: '',
    app_metadata: userJson(user).app_metadata,
    user_metadata: { ...user.user_metadata },
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method: 'password', timestamp: nowSeconds }],
    session_id: session.id,
    is_anonymous: false,
  };
  return {
    status: 200,
    body: {
      access_token: signJwt(claims, state.jwtSecret),
      token_type: 'bearer',
      expires_in: expiresIn,
      expires_at: nowSeconds + expiresIn,
      refresh_token: refreshToken,
      user: userJson(user),
    },
  };
}

/**
 * Registers the token as unused and childless before handing it out; refreshGrant fills in both
 * fields at its first exchange.
 */
function newRefreshToken(state: BackendState, sessionId: string): string {
  const token = randomBytes(9).toString('base64url');
  state.refreshTokens.set(token, { sessionId, usedAt: null, child: null });
  return token;
}

function passwordGrant(state: BackendState, body: Record<string, unknown>): Reply {
  const email = typeof body.email === 'string' ? body.email : '';
  const password = typeof body.password === 'string' ? body.password : '';
  if (email.trim() === '') return gotrueError(400, 'validation_failed', 'missing email or phone');
  const user = findUserByEmail(state, email);
  // An unknown e-mail and a wrong password get the same answer, so the reply does not tell which
  // accounts exist.
  if (!user || user.password !== password) return gotrueError(400, 'invalid_credentials', 'Invalid login credentials');
  // Set before the session is issued, so the user in this very reply already shows the new sign-in
  // time.
  user.last_sign_in_at = serverNowIso(state);
  const session: AuthSession = { id: randomUUID(), userId: user.id, revoked: false, refused: false };
  state.sessions.set(session.id, session);
  return issueSession(state, user, session, newRefreshToken(state, session.id));
}

function refreshGrant(state: BackendState, body: Record<string, unknown>): Reply {
  const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
  if (token === '') return gotrueError(400, 'validation_failed', 'refresh_token required');
  const entry = state.refreshTokens.get(token);
  const session = entry ? state.sessions.get(entry.sessionId) : undefined;
  const user = session ? state.authUsers.get(session.userId) : undefined;
  // A token whose session was revoked or refused is answered like an unknown one. This check comes
  // before the reuse check, so a revoked session gets no reuse interval.
  if (!entry || !session || !user || session.revoked || session.refused) {
    return gotrueError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  }
  if (entry.usedAt !== null) {
    // A token used at 50,000 ms and sent again at 60,000 is exactly at the limit and still
    // accepted. At 60,001 the whole session is revoked, so the child issued from it stops working
    // too.
    if (Date.now() - entry.usedAt > REFRESH_REUSE_INTERVAL_MS || !entry.child) {
      session.revoked = true;
      return gotrueError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    // Racing clients get the same child, not one each, so the session keeps a single chain of
    // refresh tokens; only the access token is signed anew.
    return issueSession(state, user, session, entry.child);
  }
  const child = newRefreshToken(state, session.id);
  // The used entry stays in the map, which is how a later repeat is recognised as reuse instead of
  // as an unknown token.
  entry.usedAt = Date.now();
  entry.child = child;
  return issueSession(state, user, session, child);
}

type Caller = { ok: true; user: AuthUser; session: AuthSession } | { ok: false; reply: Reply };

/** The signed-in caller of a GoTrue endpoint that needs one, or GoTrue's refusal. */
function requireUser(state: BackendState, call: IncomingCall): Caller {
  const token = bearerToken(call.headers);
  if (!token) return { ok: false, reply: gotrueError(401, 'no_authorization', 'This endpoint requires a valid Bearer token') };
  const check = verifyJwt(token, state.jwtSecret, Math.floor(Date.now() / 1000));
  if (!check.ok) {
    const why =
      check.reason === 'expired'
        ? 'token has invalid claims: token is expired'
        : check.reason === 'signature'
          ? 'token signature is invalid'
          : 'token is malformed';
    return { ok: false, reply: gotrueError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${why}`) };
  }
  const { sub, session_id: sessionId } = check.claims;
  if (typeof sub !== 'string' || sub === '') {
    return { ok: false, reply: gotrueError(403, 'bad_jwt', 'invalid claim: missing sub claim') };
  }
  const user = state.authUsers.get(sub);
  if (!user) return { ok: false, reply: gotrueError(403, 'user_not_found', 'User from sub claim in JWT does not exist') };
  const session = typeof sessionId === 'string' ? state.sessions.get(sessionId) : undefined;
  // A good signature and a future expiry are not enough: the session must still be held and not
  // revoked, which is how a sign-out reaches tokens already issued.
  if (!session || session.revoked) {
    return { ok: false, reply: gotrueError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist') };
  }
  if (session.refused) {
    return { ok: false, reply: gotrueError(401, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, session refused') };
  }
  return { ok: true, user, session };
}

function logout(state: BackendState, call: IncomingCall): Reply {
  const caller = requireUser(state, call);
  if (!caller.ok) return caller.reply;
  const scope = call.params.get('scope') ?? 'global';
  if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
    return gotrueError(400, 'validation_failed', `Unsupported logout scope "${scope}"`);
  }
  // With the caller on session A and another device on B, "local" revokes A, "others" revokes B
  // and "global", the default, both. Sessions are flagged, not removed, and other users' sessions
  // are skipped.
  for (const session of state.sessions.values()) {
    if (session.userId !== caller.user.id) continue;
    const isCurrent = session.id === caller.session.id;
    if (scope === 'global' || (scope === 'local' && isCurrent) || (scope === 'others' && !isCurrent)) {
      session.revoked = true;
    }
  }
  return { status: 204 };
}

const HEALTH = {
  version: 'v2.170.0',
  name: 'GoTrue',
  description: 'GoTrue is a user registration and authentication API',
};

/** GoTrue below /auth/v1, for the calls the app makes. */
export function handleAuth(state: BackendState, call: IncomingCall): Reply {
  const route = `${call.method} ${call.path}`;
  switch (route) {
    case 'GET /health':
      return { status: 200, body: HEALTH };
    case 'POST /token': {
      if (call.bodyInvalid) return gotrueError(400, 'bad_json', 'Could not parse request body as JSON');
      // A body that is valid JSON but no object counts as empty, so the grant answers with its own
      // missing-field error.
      const body = typeof call.body === 'object' && call.body !== null ? (call.body as Record<string, unknown>) : {};
      const grant = call.params.get('grant_type');
      if (grant === 'password') return passwordGrant(state, body);
      if (grant === 'refresh_token') return refreshGrant(state, body);
      return gotrueError(400, 'unsupported_grant_type', 'unsupported_grant_type');
    }
    case 'GET /user': {
      const caller = requireUser(state, call);
      return caller.ok ? { status: 200, body: userJson(caller.user) } : caller.reply;
    }
    case 'POST /logout':
      return logout(state, call);
    default:
      return gotrueError(404, 'not_found', 'Path not found');
  }
}
