// Steps of the settings journeys: open the settings page of the shell, open its rows and
// overlays (personalisation, colour picker, feedback), read back the feedback the service
// stored, and read the document page a row opens.
import { execFileSync } from 'node:child_process';
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.js';
import { root } from './server.mjs';
import { openShell, presented, topSheet } from './shell.js';
import { find } from './find.js';

/** Opens the app and its settings page ("我的" / "Me" on the bottom bar). */
export async function openSettings(page: Page): Promise<void> {
  await openShell(page);
  await page.getByRole('tab', { name: /^(我的|Me)$/ }).click();
  await expect(settingsRow(page, /^(个性化设置|Personalization)$/)).toBeVisible();
}

export function settingsRow(page: Page, title: string | RegExp): Locator {
  return page.locator('.setting-view .list-item').filter({
    has: page.locator('.title').getByText(title, { exact: true }),
  });
}

/** The titles of the settings rows, top to bottom. */
export function settingsTitles(page: Page): Promise<string[]> {
  return page.locator('.setting-view .list-item .title').allInnerTexts();
}

/**
 * Makes the service's configuration name `storeId` as the app's store identifier for this page,
 * as a deployment with `VELTO_APPSTORE_ID` set would.
 */
export async function withStoreId(page: Page, storeId: string): Promise<void> {
  await page.route('**/api/v1/config/velto', async (route) => {
    const response = await route.fetch();
    const config = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...config, appstoreUrl: storeId } });
  });
}

export async function openPersonalization(page: Page): Promise<Locator> {
  const sheet = await presented(page, () => settingsRow(page, '个性化设置').click());
  await expect(personalization(sheet)).toBeVisible();
  return sheet;
}

export const personalization = find('.personalization-view');

/** The colour picker in `scope` (its sheet, or the whole page). */
export const colorPicker = find('.color-picker-widget');

/** The drawing of the colour picker's wheel. */
export function colorWheel(picker: Locator): Locator {
  return picker.getByTestId('color-wheel').locator('svg').first();
}

/** The text field of the feedback sheet. */
export function feedbackField(page: Page): Locator {
  return topSheet(page).locator('textarea');
}

/** The value text of a read-aloud slider row. */
export function sliderValue(sheet: Locator, label: string): Locator {
  return sheet
    .locator('.setting-spider-item')
    .filter({ hasText: label })
    .getByTestId('slider-value');
}

/** Touches the slider of `label` at `fraction` (0 to 1) of its width and lets go there. */
export async function setSlider(page: Page, sheet: Locator, label: string, fraction: number) {
  const range = sheet
    .locator('.setting-spider-item')
    .filter({ hasText: label })
    .locator('ion-range');
  const box = (await range.boundingBox())!;
  // Inside the element: past the bar's ends the slider takes its least or greatest value.
  const x = box.x + 2 + (box.width - 4) * fraction;
  await page.touchscreen.tap(x, box.y + box.height / 2);
}

export function swatch(sheet: Locator, label: string): Locator {
  return sheet.locator('.color-item').filter({ hasText: label }).locator('.swatch');
}

/** The feedback the service stored, newest first, as `npm run feedback -w server -- --json` prints it. */
export function storedFeedback(): { content: string }[] {
  const printed = execFileSync(
    'npm',
    ['run', '--silent', 'feedback', '-w', 'server', '--', '--json'],
    {
      cwd: root,
      env: { ...process.env, VELTO_FEEDBACK_DB: process.env.E2E_FEEDBACK_DB },
      encoding: 'utf8',
    },
  );
  return JSON.parse(printed) as { content: string }[];
}

/** The document the document page ("/agreenment") shows. */
export function shownDocument(page: Page) {
  return page.frameLocator('.agreenment-view iframe');
}

/** Runs `start` and gives the text of the file it downloads. */
export async function downloadedText(
  page: Page,
  start: () => Promise<void>,
): Promise<{
  name: string;
  text: string;
}> {
  const [download] = await Promise.all([page.waitForEvent('download'), start()]);
  const { readFileSync } = await import('node:fs');
  return { name: download.suggestedFilename(), text: readFileSync(await download.path(), 'utf8') };
}

export async function exportAllData(page: Page): Promise<{ name: string; text: string }> {
  return downloadedText(page, () => settingsRow(page, '导出全部数据').click());
}

/**
 * Picks `file` (its contents, or the path of a file on disk) as the backup to import; the app
 * then says what it holds or what is wrong.
 */
export async function pickBackup(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer } | string,
): Promise<void> {
  await page.locator('.setting-view input[type="file"]').setInputFiles(file);
}

/** The dialog telling why a file cannot be imported, or asking before an import. */
export function alertDialog(page: Page): Locator {
  return page.locator('ion-modal.velto-dialog').last();
}

export async function confirmImport(page: Page): Promise<void> {
  await topSheet(page).getByRole('button', { name: '导入' }).click();
  await expect(page.getByText('导入完成')).toBeVisible();
}

/** Where the colour picker's "自定义" page draws its wheel and shade square, and its divider. */
export async function customPickerLayout(picker: Locator) {
  await picker.getByRole('tab', { name: '自定义' }).click();
  const wheel = picker.locator('.IroWheel');
  const square = picker.locator('.IroBox').first();
  await expect(square).toBeVisible();
  return {
    wheel: (await wheel.boundingBox())!,
    square: (await square.boundingBox())!,
    page: (await picker.locator('.picker').boundingBox())!,
  };
}

/** Opens the colour picker of the bubble colour row `label` over the personalisation sheet. */
export async function openColorPicker(page: Page, sheet: Locator, label: string): Promise<Locator> {
  const picker = await presented(page, () => swatch(sheet, label).click());
  await expect(colorPicker(page)).toBeVisible();
  return picker;
}
