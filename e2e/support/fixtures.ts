// Every flow gets a fresh browser context (Playwright's own per-test page) and a backend double reset to the demo data.
import { test as base, expect } from '@playwright/test';

import { connectBackend, type BackendHandle } from './backend';

export const test = base.extend<{ backend: BackendHandle }>({
  // eslint-disable-next-line no-empty-pattern
  backend: async ({}, provide) => {
    await provide(await connectBackend());
  },
  page: async ({ page }, provide) => {
    // A page error is a failed flow even when the screen still looks right.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await provide(page);
    expect(errors, 'errors thrown in the page').toEqual([]);
  },
});

export { expect };
