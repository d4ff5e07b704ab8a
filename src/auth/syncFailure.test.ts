/*
 * Runs tables of sample values through the failure helpers: sorting a backend error, picking a
 * message key, and tagging an error with its kind and reading it back. The samples are plain
 * objects and errors built in place, so no backend or client takes part. Rows that differ in one
 * detail mark where a rule stops applying.
 */
import {
  authErrorMessageKey,
  classifyAuthError,
  readSyncFailureKind,
  SYNC_FAILURE_KIND_PROP,
  syncFailureError,
  syncFailureMessageKey,
} from './syncFailure';

describe('classifyAuthError and authErrorMessageKey', () => {
  // Each row is a label, a value and the expected kind. The order of checks matters: a numeric
  // status 0 decides before the message is read, so "Invalid login credentials" still gives
  // "unreachable". The text "0" skips that check, its message holds no transport phrase, and the
  // result is "rejected". A bare string is refused before any phrase is looked for.
  test.each([
    ['nothing', undefined, 'rejected'],
    ['null', null, 'rejected'],
    ['a bare text naming a network failure', 'Network request failed', 'rejected'],
    ['a number', 0, 'rejected'],
    ['the client retryable fetch error', { name: 'AuthRetryableFetchError', message: '{}', status: 503 }, 'unreachable'],
    ['status 0 with a message about credentials', { name: 'AuthApiError', status: 0, message: 'Invalid login credentials' }, 'unreachable'],
    ['status "0" as text', { status: '0', message: 'Invalid login credentials' }, 'rejected'],
    ['a thrown fetch in upper case', new TypeError('NETWORK REQUEST FAILED'), 'unreachable'],
    ['a browser fetch failure', new TypeError('Failed to fetch'), 'unreachable'],
    ['a message with "network error" inside', { message: 'A network error occurred' }, 'unreachable'],
    ['a message with "could not connect" inside', { message: 'Could not connect to server' }, 'unreachable'],
    ['Node fetch failing', new TypeError('fetch failed'), 'unreachable'],
    ['a table call that Node could not send', { message: 'TypeError: fetch failed', details: '', hint: '', code: '' }, 'unreachable'],
    ['an invalid-credentials answer', { name: 'AuthApiError', status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' }, 'rejected'],
    ['a refused session', { name: 'AuthApiError', status: 401, message: 'invalid JWT' }, 'rejected'],
    ['an object without a message', {}, 'rejected'],
  ])('%s is %s', (_case, value, kind) => {
    expect(classifyAuthError(value)).toBe(kind);
    expect(authErrorMessageKey(value)).toBe(kind === 'unreachable' ? 'auth.networkError' : 'auth.invalidCredentials');
  });
});

describe('tagged sync failures', () => {
  test('syncFailureError makes an ordinary error with the message and the kind property', () => {
    const error = syncFailureError('no_tenant', 'This device is not linked to a tenant.');
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe('This device is not linked to a tenant.');
    // Pins the literal name, because the next check and the "offline" row below write the property
    // by hand instead of using the constant.
    expect(SYNC_FAILURE_KIND_PROP).toBe('syncFailureKind');
    expect((error as unknown as Record<string, unknown>).syncFailureKind).toBe('no_tenant');
  });

  // A tag counts only when its value is one of the three kinds, so "offline" reads as null
  // although the property is there. The bare text "unreachable" is null too, since only objects
  // are looked into.
  test.each([
    ['a tagged "no_tenant" error', syncFailureError('no_tenant', 'x'), 'no_tenant'],
    ['a tagged "unreachable" error', syncFailureError('unreachable', 'x'), 'unreachable'],
    ['a tagged "rejected" error', syncFailureError('rejected', 'x'), 'rejected'],
    ['an error tagged with another text', Object.assign(new Error('x'), { syncFailureKind: 'offline' }), null],
    ['an error without the property', new Error('x'), null],
    ['a text', 'unreachable', null],
    ['nothing', undefined, null],
  ])('readSyncFailureKind of %s', (_case, value, kind) => {
    expect(readSyncFailureKind(value)).toBe(kind);
  });

  // Unknown, undefined and null kinds give null, not a default key, so a caller has to handle
  // having no message.
  test.each([
    ['unreachable', 'sync.failure.unreachable'],
    ['no_tenant', 'sync.failure.noTenant'],
    ['rejected', 'sync.failure.rejected'],
    ['offline', null],
    [undefined, null],
    [null, null],
  ])('syncFailureMessageKey(%s) is %s', (kind, key) => {
    expect(syncFailureMessageKey(kind)).toBe(key);
  });
});
