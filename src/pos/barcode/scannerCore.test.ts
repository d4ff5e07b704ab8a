/*
 * Drives the scanner core through typed text on a hand-moved clock, so each gap between keystrokes
 * is exact and no real time passes. The table runs one scan per row and checks the answer to
 * Enter; the later tests check what a silence in the middle discards and that Enter resets the
 * core.
 */
import { createScannerCore, DEFAULT_SCANNER_TIMING, type ScannerClock } from './scannerCore';

// A hand-driven clock: `advance` moves time and fires due timers.
function fakeClock() {
  // Starts above zero because the core takes a last-change time of 0 to mean that no key has come
  // since the reset.
  let now = 1_000;
  let timers: { at: number; run: () => void; id: number }[] = [];
  let nextId = 1;
  const clock: ScannerClock = {
    now: () => now,
    setTimer: (run, ms) => {
      const id = nextId++;
      timers.push({ at: now + ms, run, id });
      return id;
    },
    clearTimer: (id) => {
      timers = timers.filter((t) => t.id !== id);
    },
  };
  const advance = (ms: number) => {
    now += ms;
    const due = timers.filter((t) => t.at <= now);
    // Due timers leave the list before they run. One due exactly now counts as due, so 100 ms of
    // silence is already enough for a reset.
    timers = timers.filter((t) => t.at > now);
    due.forEach((t) => t.run());
  };
  return { clock, advance };
}

/** Types `text` one character per change, `gaps[i]` ms before character i (the first gap counts too), then Enter after `enterAfter`. */
function scan(text: string, gap: number | number[], enterAfter: number, options: { singleChange?: boolean } = {}) {
  const { clock, advance } = fakeClock();
  let resets = 0;
  const core = createScannerCore(DEFAULT_SCANNER_TIMING, clock, () => resets++);
  if (options.singleChange) {
    core.change(text);
  } else {
    for (let i = 0; i < text.length; i++) {
      // No time passes before the first character, so entry 0 of an array goes unused.
      if (i > 0) advance(Array.isArray(gap) ? gap[i] : gap);
      core.change(text.slice(0, i + 1));
    }
  }
  advance(enterAfter);
  return { code: core.enter(), resets };
}

describe('scanner timing', () => {
  test.each([
    ['13 digits, 10 ms apart, Enter 10 ms later', '8901234567890', 10, 10, {}, '8901234567890'],
    ['typed 60 ms apart', '8901234567890', 60, 10, {}, null],
    ['two characters is too short', '89', 10, 10, {}, null],
    ['one character never passes', '8', 10, 10, {}, null],
    ['exactly 50 ms is typing', '8901234567890', 50, 10, {}, null],
    ['one change with several characters', '8901234567890', 10, 10, { singleChange: true }, null],
    ['Enter after the 100 ms silence finds nothing', '8901234567890', 10, 100, {}, null],
    ['spaces trimmed before the length test and the answer', '  ABC  ', 10, 10, {}, 'ABC'],
    ['slow keys early do not spoil a fast end', 'ABCDE', [0, 90, 90, 10, 10], 10, {}, 'ABCDE'],
  ] as const)('%s', (_name, text, gap, enterAfter, options, expected) => {
    const { code } = scan(text, gap as number | number[], enterAfter, options);
    expect(code).toBe(expected);
  });

  test('a silence of 100 ms mid-way throws the start away (the input is cleared with it)', () => {
    const { clock, advance } = fakeClock();
    let input = '';
    const core = createScannerCore(DEFAULT_SCANNER_TIMING, clock, () => (input = ''));
    const key = (c: string, gap: number) => {
      advance(gap);
      input += c;
      core.change(input);
    };
    key('A', 0);
    key('B', 10);
    key('C', 10);
    // The timer set at C fires exactly here and clears both the core and the input. D then starts
    // afresh and E follows fast enough, but "DE" has two characters, below the minimum of three,
    // so Enter gives null.
    key('D', 100);
    key('E', 10);
    advance(10);
    expect(core.enter()).toBeNull();
    for (const [i, c] of [...'WXYZ'].entries()) key(c, i === 0 ? 0 : 10);
    advance(10);
    expect(core.enter()).toBe('WXYZ');
  });

  test('every Enter resets, accepted or not', () => {
    expect(scan('8901234567890', 10, 10).resets).toBe(1);
    // 60 ms is too slow for a burst yet short of the 100 ms timer, so the one reset counted is
    // Enter's own.
    expect(scan('89', 60, 10).resets).toBe(1);
  });
});
