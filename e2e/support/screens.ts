// Steps of the assistant and role journeys: open a screen by its address, prepare the device
// store, swipe with a finger or drag with the mouse, and read what the screens show.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.js';
import { openShell, shellEntered } from './chat.js';
import { openRoute } from './routes.js';
import { storedText, storeText } from './store.js';

const dataDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../server/data');

interface CatalogText {
  name: string;
  des: string;
  defaultDialog: { role: string; content: string }[];
}
export interface CatalogEntry {
  id: number;
  storageKey: string;
  avatar: string;
  zh: CatalogText;
  en: CatalogText;
}

/** The service's catalogue as its data files hold it. */
export const catalog = {
  assistants: (
    JSON.parse(readFileSync(resolve(dataDir, 'assistants.json'), 'utf8')) as {
      assistants: CatalogEntry[];
    }
  ).assistants,
  roles: (
    JSON.parse(readFileSync(resolve(dataDir, 'roles.json'), 'utf8')) as { roles: CatalogEntry[] }
  ).roles,
};

/** Writes records into the device store (JSON values by key) and starts the app again. */
export async function withStored(page: Page, records: Record<string, unknown>): Promise<void> {
  for (const [key, value] of Object.entries(records)) {
    await storeText(page, key, JSON.stringify(value));
  }
  await page.reload();
  // The reloaded app starts on the splash screen, which hands over to the shell again.
  await page.waitForURL(/\/splash-screen$/);
  await shellEntered(page);
}

/** A record of the device store, decoded; null when absent. */
export async function stored(page: Page, key: string): Promise<unknown> {
  const text = await storedText(page, key);
  return text === null ? null : JSON.parse(text);
}

export async function openAssistantList(page: Page): Promise<void> {
  await openShell(page);
  await openRoute(page, '/assistant-list');
  await expect(assistantRows(page).first()).toBeVisible();
  await settled(page, assistantRows(page).first());
}

/** Waits until `target` rests at the left edge (route transitions slide pages in with motion on). */
export async function settled(page: Page, target: Locator): Promise<void> {
  const left = async () => (await target.boundingBox())?.x;
  await expect
    .poll(async () => {
      const before = await left();
      // Longer than a route transition: a page about to slide in does not count as resting.
      await page.waitForTimeout(300);
      return before === 0 && (await left()) === 0;
    })
    .toBe(true);
}

export function assistantRows(page: Page): Locator {
  return page.getByTestId('assistant-row');
}

export async function assistantNames(page: Page): Promise<string[]> {
  return assistantRows(page).locator('.name').allInnerTexts();
}

/** Moves a finger across `target` from `fromX` to `toX` (fractions of its width). */
export async function swipe(page: Page, target: Locator, fromX: number, toX: number) {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const points = Array.from(
    { length: 11 },
    (_, i) => box.x + box.width * (fromX + ((toX - fromX) * i) / 10),
  );
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', points[0]);
  for (const x of points.slice(1)) {
    await touch('touchMove', x);
    await page.waitForTimeout(16);
  }
  // The finger rests before it lifts, so where it stopped decides, not how fast it moved.
  await page.waitForTimeout(150);
  await touch('touchEnd');
  await cdp.detach();
}

/** Drags across `target` with the mouse from `fromX` to `toX` (fractions of its width). */
export async function drag(page: Page, target: Locator, fromX: number, toX: number) {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * fromX, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(box.x + box.width * (fromX + ((toX - fromX) * i) / 10), y);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(150);
  await page.mouse.up();
}

export function carousel(page: Page): Locator {
  return page.getByTestId('role-carousel');
}

export function roleCounter(page: Page): Locator {
  return page.getByTestId('role-counter');
}

/** Taps the role page's chat button and waits for the role's chat. */
export async function talkToRole(page: Page): Promise<void> {
  await page.getByRole('button', { name: '与TA聊天' }).click();
  await page.waitForURL(/\/role-item$/);
}

export async function openRoles(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '角色', exact: true }).click();
  await expect(carousel(page)).toBeVisible();
}
