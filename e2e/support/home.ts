import type { Page } from 'playwright-core';

/** From the device choice, "Start" leads to the home screen with its feed. */
export async function startToHome(page: Page): Promise<void> {
  await page.getByTestId('button-start').click();
  await page.locator('[data-route="home"][data-current="true"] [data-testid="home-feed"]').waitFor({ timeout: 15_000 });
}

/** From the device choice, through the home feed's quick start, into the text editor. */
export async function openTextEditorFromHome(page: Page): Promise<void> {
  await startToHome(page);
  await page.getByTestId('feed-quick-0').click();
  await page.getByTestId('text-input').waitFor({ timeout: 15_000 });
}
