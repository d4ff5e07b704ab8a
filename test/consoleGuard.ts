// A green test prints nothing. A console.error or console.warn no test expected fails the test that printed it, so
// a real warning is never lost in noise. A test that provokes one on purpose spies on the console
// (jest.spyOn(console, 'error').mockImplementation(...)) and asserts what was said.
import { format } from 'node:util';

type Printed = { level: 'error' | 'warn'; text: string; from: string };
let printed: Printed[] = [];

// The list's own cell batching: every redraw of a VirtualizedList sets its state again a timer later (50 ms,
// with no layout under Jest), mostly to the same cells. Its screen's updates are still caught under their own
// names; this one has no cause a test or a screen can mend.
const LIST_BATCHING = /^An update to VirtualizedList inside a test was not wrapped in act\(/;

for (const level of ['error', 'warn'] as const) {
  console[level] = (...args: unknown[]) => {
    const text = format(...args);
    if (LIST_BATCHING.test(text)) return;
    const from = (new Error().stack ?? '').split('\n').slice(2, 12).join('\n');
    printed.push({ level, text, from });
  };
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

beforeEach(() => failOn(takePrinted(), 'The test file, between tests,'));
afterEach(() => failOn(takePrinted(), 'This test'));
afterAll(() => failOn(takePrinted(), 'The test file, after its last test,'));
