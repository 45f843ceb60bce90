// Steps every journey shares: start the app and wait for it to hand over to the
// bottom-navigation shell, use the shell's bar, and find the toasts and sheets laid over any
// screen.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.js';
import { find } from './find.js';

/**
 * Waits until the start-up has handed over to the bottom-navigation shell and the shell has
 * entered: a route pushed while the shell still stands invisible makes the router outlet throw.
 */
export async function shellShown(page: Page): Promise<void> {
  await page.waitForURL(/\/tabs2$/, { timeout: 20_000 });
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
}

/** Opens the app and waits for the start-up to hand over to the shell. */
export async function openShell(page: Page): Promise<void> {
  await page.goto('/');
  await shellShown(page);
}

/** Starts the app again, as after a restart, and waits for the shell. */
export async function restartApp(page: Page): Promise<void> {
  await page.reload();
  await shellShown(page);
}

/** The bottom bar's item with `title`. */
export function barItem(page: Page, title: string): Locator {
  return page.getByRole('tab', { name: title, exact: true });
}

/** The bottom bar itself. */
export const bottomBar = find('.tabs2-view .bottom-bar');

export function toast(page: Page, text: string): Locator {
  return page.getByRole('status').filter({ hasText: text });
}

/** Every toast on the toast layer. */
export const toasts = find('.toast-layer [role="status"]');

/** Every sheet, dialog and full-screen page open over the screen, lowest first. */
export const overlays = find('ion-modal');

/** The topmost sheet or dialog. */
export function topSheet(page: Page): Locator {
  return overlays(page).last();
}

/** Closes the sheet on top with its cross and waits until it is gone. */
export async function closeSheet(page: Page): Promise<void> {
  const open = await overlays(page).count();
  await topSheet(page).getByRole('button', { name: '关闭', exact: true }).click();
  await expect(overlays(page)).toHaveCount(open - 1);
}

/**
 * Runs `open` and waits until the sheet or dialog it opens has been presented: before that the
 * sheet does not take touches yet.
 */
export async function presented(page: Page, open: () => Promise<void>): Promise<Locator> {
  await page.evaluate(() => {
    const flags = window as unknown as { __presented?: boolean };
    flags.__presented = false;
    document.addEventListener('ionModalDidPresent', () => (flags.__presented = true), {
      once: true,
    });
  });
  await open();
  await page.waitForFunction(() => (window as unknown as { __presented?: boolean }).__presented);
  return topSheet(page);
}

/** The document's root element, which carries the interface language. */
export const documentRoot = find('html');
