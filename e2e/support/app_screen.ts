import type { Locator, Page } from 'playwright-core';

/** Taps the device's row on the device choice and waits until the app holds it connected. */
export async function connectOnDeviceChoice(page: Page, id: string): Promise<void> {
  const row = page.locator(`[data-testid="device-row"][data-device-id="${id}"]`);
  await row.waitFor({ timeout: 30_000 });
  await row.click();
  await page.locator(`[data-testid="device-row"][data-device-id="${id}"][data-state="connected"]`).waitFor({ timeout: 10_000 });
}

/** The page on top of the navigator; the pages below keep their own (hidden) screen wrappers. */
export function top(page: Page): Locator {
  return page.locator('[data-route][data-current="true"]');
}

/** Records every text the toast shows from now on (null while none shows). */
export async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: (string | null)[] = [];
    (window as unknown as { __toasts: (string | null)[] }).__toasts = seen;
    const note = (): void => {
      const text = document.querySelector('[data-route][data-current="true"] [data-testid="toast-text"]')?.textContent ?? null;
      if (seen[seen.length - 1] !== text) seen.push(text);
    };
    note();
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * Records the toast text of every painted frame from now on (null while none shows), each text
 * once in a row: what the user saw, without the states a page passes through within one task.
 */
export async function recordPaintedToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: (string | null)[] = [];
    (window as unknown as { __paintedToasts: (string | null)[] }).__paintedToasts = seen;
    const sample = (): void => {
      const text = document.querySelector('[data-route][data-current="true"] [data-testid="toast-text"]')?.textContent ?? null;
      if (seen[seen.length - 1] !== text) seen.push(text);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

export async function paintedToasts(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() => (window as unknown as { __paintedToasts: (string | null)[] }).__paintedToasts);
}

export async function waitForToast(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => (window as unknown as { __toasts: (string | null)[] }).__toasts.includes(t), text, {
    timeout: 30_000,
  });
}

/** The texts recorded so far, with the gaps while no toast showed. */
export async function toastsSeen(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() => (window as unknown as { __toasts: (string | null)[] }).__toasts);
}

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
