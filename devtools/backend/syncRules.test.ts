/*
 * Checks the sync rules both as plain functions and through a running double. The CORS cases
 * compare what corsHeaders returns with the headers a real preflight and a GET carry, while the
 * clock cases call stampIso on the double's own state and read the results back with parseMicros.
 * A double is started before each test and stopped after it, so a clock fixed in one test ends
 * with that double.
 */
import { buildDemoFixture } from './fixtures/demo';
import { httpFetch } from './httpFetch';
import { startBackendDouble, type BackendDouble } from './server';
import { corsHeaders, parseMicros, stampIso } from './syncRules';

let double: BackendDouble;
const fixture = buildDemoFixture();

// Port 0 lets the system pick a free port, so requests must be built from double.origin.
beforeEach(async () => {
  double = await startBackendDouble({ port: 0, fixture });
});

afterEach(async () => {
  await double.stop();
});

describe('CORS', () => {
  test.each([
    ['the web build on another loopback port', 'http://127.0.0.1:8105', true],
    ['localhost', 'http://localhost:8081', true],
    ['IPv6 loopback', 'http://[::1]:3000', true],
    ['a host on the network', 'http://192.168.1.20:8081', false],
    ['a name that only starts like loopback', 'http://127.0.0.1.evil.example', false],
    ['no origin', undefined, false],
  ])('%s', async (_case, origin, allowed) => {
    expect(corsHeaders(origin)['Access-Control-Allow-Origin']).toBe(allowed ? origin : undefined);
    const headers: Record<string, string> = { 'access-control-request-method': 'POST', 'access-control-request-headers': 'apikey,x-device-id' };
    if (origin) headers.origin = origin;
    const preflight = await httpFetch(`${double.origin}/rest/v1/shifts`, { method: 'OPTIONS', headers });
    expect(preflight.status).toBe(allowed ? 204 : 403);
    // A missing header reads as null here, but as undefined on the plain object from corsHeaders.
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    const get = await httpFetch(`${double.origin}/auth/v1/health`, { headers: { apikey: double.anonKey, ...(origin ? { origin } : {}) } });
    expect(get.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });
});

describe('the backend clock', () => {
  test('stamps strictly in order with microseconds on the real clock, and the fixed time when set', () => {
    // Stamps drawn within one millisecond share the same Date.now(), so their order rests on
    // stampIso adding one microsecond to the last stamp.
    const stamps = Array.from({ length: 50 }, () => stampIso(double.state));
    expect(stamps.every((s) => /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/.test(s))).toBe(true);
    const micros = stamps.map(parseMicros);
    expect(micros.every((m, i) => i === 0 || m > micros[i - 1])).toBe(true);
    double.setServerTime('2025-06-01T10:00:00.000Z');
    expect(stampIso(double.state)).toBe('2025-06-01T10:00:00.000Z');
  });

  // A fraction is padded to six digits, so .5 gives 500000 microseconds; +00 is widened to +00:00
  // before parsing, and 15:30 at +05:30 is 10:00 UTC.
  test.each([
    ['2025-06-01T10:00:00.000001Z', Date.UTC(2025, 5, 1, 10) * 1000 + 1],
    ['2025-06-01 10:00:00.5+00', Date.UTC(2025, 5, 1, 10) * 1000 + 500000],
    ['2025-06-01T15:30:00+05:30', Date.UTC(2025, 5, 1, 10) * 1000],
    ['not a time', NaN],
  ])('reads %s', (text, expected) => {
    expect(parseMicros(text)).toEqual(expected);
  });
});
