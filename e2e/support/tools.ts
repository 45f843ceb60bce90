// Steps of the writing-tool journeys: open the tools page from the bottom bar, pick a category
// and a tool, fill its form, generate, and find the result sheet's parts.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.js';
import { openShell } from './chat.js';

/** Opens the app and shows the bottom bar's tools page. */
export async function openToolsPage(page: Page): Promise<void> {
  await openShell(page);
  await page.getByRole('tab', { name: '工具', exact: true }).click();
  await expect(toolTile(page, '短视频脚本')).toBeVisible();
}

export function categoryTab(page: Page, title: string): Locator {
  return page.locator('.application-list-view').getByRole('tab', { name: title, exact: true });
}

export function toolTile(page: Page, name: string): Locator {
  return page.locator('.application-list-view .tile').filter({ hasText: name });
}

/** Picks the category and taps the tool, then waits for its page. */
export async function openTool(page: Page, category: string, name: string): Promise<void> {
  await categoryTab(page, category).click();
  await toolTile(page, name).click();
  await page.waitForURL(/\/application-detail$/);
  await expect(page.locator('.application-detail-view .top-bar .title')).toHaveText(name);
}

/** The text field (single- or multi-line) titled `label`. */
export function field(page: Page, label: string): Locator {
  return page
    .locator('.application-detail-view .titled-text-field')
    .filter({ has: page.locator('.field-title', { hasText: label }) })
    .locator('input, textarea');
}

export async function choose(page: Page, row: string, choice: string): Promise<void> {
  await page.getByRole('radiogroup', { name: row }).getByRole('radio', { name: choice }).click();
}

export function generateButton(page: Page): Locator {
  return page.locator('.application-detail-view .custom-button');
}

/**
 * The stop control that stands in the main button's place while a generation runs (found by
 * its place: under the open sheet the page is hidden from the accessibility tree).
 */
export function generationStop(page: Page): Locator {
  return page.locator('.application-detail-view .stop-generation');
}

/** The result sheet's stop control, shown while the text is being generated. */
export function sheetStop(page: Page): Locator {
  return resultSheet(page).getByRole('button', { name: '停止' });
}

export function resultSheet(page: Page): Locator {
  return page.locator('ion-modal .result-view');
}

export function resultText(page: Page): Locator {
  return resultSheet(page).getByTestId('result-text');
}

/** Waits until the sheet shows the finished text with its buttons. */
export async function generated(page: Page): Promise<void> {
  await expect(resultSheet(page).getByRole('button', { name: '复制', exact: true })).toBeVisible();
  await expect(generateButton(page)).toBeVisible();
}

export async function closeSheet(page: Page): Promise<void> {
  await resultSheet(page).getByRole('button', { name: '关闭', exact: true }).click();
  await expect(resultSheet(page)).toHaveCount(0);
}
