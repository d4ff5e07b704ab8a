// A green test prints nothing. A console.error or console.warn no test expected fails the test that printed it, so
// a real warning is never lost in noise. A test that provokes one on purpose spies on the console
// (jest.spyOn(console, 'error').mockImplementation(...)) in that test and asserts what was said; a spy never
// outlives its test, so a test file cannot quiet the console for all its tests.
import { format } from 'node:util';

type Printed = { level: 'error' | 'warn'; text: string; from: string };
let printed: Printed[] = [];

// The list's own cell batching: every redraw of a VirtualizedList sets its state again a timer later (50 ms,
// with no layout under Jest), mostly to the same cells. Its screen's updates are still caught under their own
// names; this one has no cause a test or a screen can mend.
const LIST_BATCHING = /^An update to VirtualizedList inside a test was not wrapped in act\(/;

const GUARDED = ['error', 'warn'] as const;
const LEVELS = [...GUARDED, 'log', 'info', 'debug'] as const;

for (const level of GUARDED) {
  console[level] = (...args: unknown[]) => {
    const text = format(...args);
    if (LIST_BATCHING.test(text)) return;
    const from = (new Error().stack ?? '').split('\n').slice(2, 12).join('\n');
    printed.push({ level, text, from });
  };
}
const unspied = Object.fromEntries(LEVELS.map((level) => [level, console[level]])) as Record<(typeof LEVELS)[number], (...args: unknown[]) => void>;

/** A spy on the console is its test's own: whatever a test left spied on, the next one starts unspied. */
function putConsoleBack(): void {
  for (const level of LEVELS) {
    const current = console[level];
    if (jest.isMockFunction(current)) current.mockRestore();
    console[level] = unspied[level];
  }
}

function takePrinted(): Printed[] {
  const taken = printed;
  printed = [];
  return taken;
}

function failOn(taken: Printed[], when: string): void {
  if (taken.length === 0) return;
  const said = taken.map(({ level, text, from }) => `console.${level}: ${text.split('\n').slice(0, 12).join('\n  ')}\n${from}`);
  throw new Error(`${when} printed what no test expected:\n\n${said.join('\n\n')}`);
}

// Put back before each test rather than after: the file's own afterEach hooks, which run after this file's, may
// still read or restore a spy of the test that ends.
beforeEach(() => {
  putConsoleBack();
  failOn(takePrinted(), 'The test file, between tests,');
});
afterEach(() => failOn(takePrinted(), 'This test'));
afterAll(() => failOn(takePrinted(), 'The test file, after its last test,'));
