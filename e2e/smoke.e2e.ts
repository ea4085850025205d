/*
 * Loads the built app once in Chromium and checks its root element, its title and that no uncaught
 * page error occurred.
 */
import { expect, it } from 'vitest';
import { serveBuiltApp } from './support/browser';

const app = serveBuiltApp();

it('renders the app in Chromium', async () => {
  const page = await app.browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.url);
  await page.getByTestId('app-root').waitFor();
  expect(await page.title()).toBe('KELVORA');
  expect(errors).toEqual([]);
});
