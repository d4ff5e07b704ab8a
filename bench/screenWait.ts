import { act, screen } from '@testing-library/react-native';

/**
 * The button once it is drawn. The bench's React build flushes its scheduler only inside `act`, and the
 * screens load their data in promises: each poll lets the loads land inside `act` before looking.
 */
export async function waitForButton(name: string, timeoutMs: number) {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 1)));
    const found = screen.queryByRole('button', { name });
    if (found) return found;
    if (performance.now() > deadline) throw new Error(`The button "${name}" did not appear within ${timeoutMs} ms`);
  }
}
