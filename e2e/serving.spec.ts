import type { Response } from '@playwright/test';
import { test, expect } from './fixtures';

// How the embedded server hands the build to a real browser: compressed, the hashed files
// kept for good, the shell checked again at every start.

test('the app arrives compressed; hashed files are kept for good, the shell is revalidated', async ({
  page,
}) => {
  const responses: Response[] = [];
  page.on('response', (r) => responses.push(r));
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();

  const scripts = responses.filter((r) => /\/assets\/index-[\w-]+\.js$/.test(r.url()));
  expect(scripts).toHaveLength(1);
  const script = await scripts[0].allHeaders();
  expect(script['content-encoding']).toBe('br');
  expect(script['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(script['vary']).toBe('Accept-Encoding');

  expect(responses[0].request().resourceType()).toBe('document');
  const shell = await responses[0].allHeaders();
  expect(shell['cache-control']).toBe('no-cache');
  expect(shell['content-encoding']).toBe('br');
  expect(shell['etag']).toMatch(/^"[^"]+"$/);

  // A reload asks again for the shell with its tag (the browser shows its copy on a 304).
  const again = await page.reload();
  expect(await again?.request().headerValue('if-none-match')).toBe(shell['etag']);
  await expect(page.getByTestId('home')).toBeVisible();
});
