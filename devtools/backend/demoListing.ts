import type { DemoFixture } from './fixtures/demo';

/** What a person needs to try the demo by hand: the set-up logins and the staff PINs. */
export function demoLoginLines(demo: DemoFixture['demo']): string[] {
  return [
    '  set-up logins (e-mail / password):',
    ...demo.logins.map((l) => `    ${l.role.padEnd(14)} ${l.email} / ${l.password}`),
    '  staff PINs:',
    ...demo.staff.map((s) => `    ${s.role.padEnd(14)} ${s.name.padEnd(14)} ${s.pin}`),
  ];
}

/** The message for a port another process holds, saying where to look. */
export function portTakenMessage(port: number, error: unknown): string | null {
  if ((error as { code?: unknown } | null)?.code !== 'EADDRINUSE') return null;
  return [
    `Port ${port} is already taken: is \`npm start\` running? It runs a backend double of its own,`,
    'and its output lists the invite code, the set-up logins and the staff PINs.',
    'To run this one beside it, pick another port: BACKEND_PORT=54330 npm run backend',
  ].join('\n');
}
