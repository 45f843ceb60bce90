// Steps of the writing-tool journeys: open the tools page from the bottom bar, pick a category
// and a tool, fill its form, generate, and find the result sheet's parts.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.js';
import { openShell } from './shell.js';
import { find } from './find.js';

/** Opens the app and shows the bottom bar's tools page. */
export async function openToolsPage(page: Page): Promise<void> {
  await openShell(page);
  await page.getByRole('tab', { name: '工具', exact: true }).click();
  await expect(toolTile(page, '短视频脚本')).toBeVisible();
}

/** The tool list of the shell's tools page. */
export const toolList = find('.application-list-view');

/** The tool list opened as a page of its own ("/application-list"). */
export const standaloneToolList = find('ion-router-outlet > .ion-page.application-list-view');

export function categoryTabs(list: Locator): Locator {
  return list.getByRole('tab');
}

export function categoryTab(page: Page, title: string): Locator {
  return toolList(page).getByRole('tab', { name: title, exact: true });
}

export function toolTile(page: Page, name: string, list = toolList(page)): Locator {
  return list.locator('.tile').filter({ hasText: name });
}

/** The tiles of the category page at `index`. */
export function categoryTiles(page: Page, index: number): Locator {
  return page.locator('.tab-page').nth(index).locator('.tile');
}

/** The tool page's title. */
export const toolTitle = find('.application-detail-view .top-bar .title');

/** Picks the category and taps the tool, then waits for its page. */
export async function openTool(page: Page, category: string, name: string): Promise<void> {
  await categoryTab(page, category).click();
  await toolTile(page, name).click();
  await page.waitForURL(/\/application-detail$/);
  await expect(toolTitle(page)).toHaveText(name);
}

/** The form row titled `label`: its title, its field and its error. */
export function fieldRow(page: Page, label: string): Locator {
  return page
    .locator('.application-detail-view .titled-text-field')
    .filter({ has: page.locator('.field-title', { hasText: label }) });
}

/** The text field (single- or multi-line) titled `label`. */
export function field(page: Page, label: string): Locator {
  return fieldRow(page, label).locator('input, textarea');
}

/** The error under the field titled `label`. */
export function fieldError(page: Page, label: string): Locator {
  return fieldRow(page, label).locator('.error-text');
}

/** The character counter of the tool's multi-line field. */
export const charCount = find('.char-count');

export async function choose(page: Page, row: string, choice: string): Promise<void> {
  await page.getByRole('radiogroup', { name: row }).getByRole('radio', { name: choice }).click();
}

export const generateButton = find('.application-detail-view .custom-button');

/**
 * The stop control that stands in the main button's place while a generation runs (found by
 * its place: under the open sheet the page is hidden from the accessibility tree).
 */
export const generationStop = find('.application-detail-view .stop-generation');

/** The result sheet's stop control, shown while the text is being generated. */
export function sheetStop(page: Page): Locator {
  return resultSheet(page).getByRole('button', { name: '停止' });
}

export const resultSheet = find('ion-modal .result-view');

export function resultText(page: Page): Locator {
  return resultSheet(page).getByTestId('result-text');
}

/** Waits until the sheet shows the finished text with its buttons. */
export async function generated(page: Page): Promise<void> {
  await expect(resultSheet(page).getByRole('button', { name: '复制', exact: true })).toBeVisible();
  await expect(generateButton(page)).toBeVisible();
}

/** The result sheet's buttons while they scale in. */
export function enteringActions(page: Page): Locator {
  return resultSheet(page).locator('.actions.swap-enter-active');
}

/** Records, from the page's start, the duration of every animation run inside a sheet. */
export async function recordSheetAnimations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const durations: number[] = [];
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (keyframes, options) {
      if (
        this.closest?.('ion-modal') ||
        (this.getRootNode() as ShadowRoot).host?.closest('ion-modal')
      )
        durations.push(typeof options === 'number' ? options : Number(options?.duration));
      return animate.call(this, keyframes, options);
    };
    (window as unknown as { __modalAnimations: number[] }).__modalAnimations = durations;
  });
}

/** The durations `recordSheetAnimations` has seen, in ms. */
export function sheetAnimations(page: Page): Promise<number[]> {
  return page.evaluate(
    () => (window as unknown as { __modalAnimations: number[] }).__modalAnimations,
  );
}

/**
 * Watches for the result sheet's buttons to start scaling in and keeps their transition as it
 * is then: read from the test, a loaded machine can be past the 500 ms before the read arrives.
 */
export async function watchActionsEntering(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __swapTransitions: string[] }).__swapTransitions = seen;
    new MutationObserver(() => {
      const entering = document.querySelector('ion-modal .result-view .actions.swap-enter-active');
      if (entering && seen.length === 0) seen.push(getComputedStyle(entering).transition);
    }).observe(document.body, { subtree: true, childList: true, attributeFilter: ['class'] });
  });
}

/** The transitions `watchActionsEntering` has kept. */
export function enteringTransitions(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { __swapTransitions: string[] }).__swapTransitions,
  );
}

/** The tutorial picture sheet and its picture. */
export const tutorialSheet = find('ion-modal .photo-view');

export function tutorialPicture(page: Page): Locator {
  return tutorialSheet(page).locator('img');
}
