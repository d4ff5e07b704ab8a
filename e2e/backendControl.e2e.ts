import { expect, test } from './support';

test('flows reach the double through its control endpoint, pages do not', async ({ page, backend }) => {
  expect(backend.inviteCode).toMatch(/^[A-Z0-9]{6}$/);
  expect(backend.stores.map((store) => store.name)).toEqual(['Zavro Demo Cafe', 'Zavro Demo Kiosk']);
  expect((await backend.rows('users')).length).toBeGreaterThan(0);

  await page.goto('/');
  // The control calls need a header of their own, so the browser asks first, and the double does not agree.
  const fromPage = await page.evaluate(async (origin) => {
    try {
      const response = await fetch(`${origin}/__control/rows`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'x-control-token': 'guess' },
        body: '{"table":"users"}',
      });
      return `answered ${response.status}`;
    } catch {
      return 'blocked';
    }
  }, backend.origin);
  expect(fromPage).toBe('blocked');
});
