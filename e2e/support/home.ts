// Steps of the home screen journeys: the quick-answer box and its sheet, the sample sheet and
// the shortcut cards.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.js';

export function quickAnswerBox(page: Page): Locator {
  return page.locator('.search-view input');
}

/** Types `question` into the quick-answer box and asks it with the keyboard's action key. */
export async function askQuickly(page: Page, question: string): Promise<void> {
  await quickAnswerBox(page).fill(question);
  await quickAnswerBox(page).press('Enter');
}

/** The text of the quick answer's sheet. */
export function quickAnswer(page: Page): Locator {
  return page.getByTestId('quick-answer');
}

/** Closes the sheet on top with its cross and waits until it is gone. */
export async function closeSheet(page: Page): Promise<void> {
  await page.locator('ion-modal').getByRole('button', { name: '关闭', exact: true }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** Scrolls the home page until the quick-answer box lies under the collapsed header bar. */
export async function scrollBoxUnderHeader(page: Page): Promise<void> {
  const box = (await quickAnswerBox(page).boundingBox())!;
  const bar = 56;
  await page
    .getByTestId('home-scroller')
    .evaluate((el, by) => el.scrollBy(0, by), box.y + box.height - bar);
  await expect(sampleText(page)).toBeInViewport();
}

/** Whether the quick-answer box shows: on screen and not covered at its centre. */
export async function quickAnswerBoxShows(page: Page): Promise<boolean> {
  return quickAnswerBox(page).evaluate((field) => {
    const box = field.getBoundingClientRect();
    return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === field;
  });
}

/** The sample under the quick-answer box. */
export function sampleText(page: Page): Locator {
  return page.locator('.sample-text');
}

/** Opens the sample sheet from the sample under the box; resolves with its items. */
export async function openSamples(page: Page): Promise<Locator> {
  await sampleText(page).click();
  const items = page.locator('ion-modal .example');
  await expect(items.first()).toBeVisible();
  return items;
}

/** A shortcut card, by its title. */
export function card(page: Page, title: string): Locator {
  return page.locator('.card-grid').getByRole('button', { name: title, exact: true });
}

/** The bottom bar's item with `title`. */
export function barItem(page: Page, title: string): Locator {
  return page.getByRole('tab', { name: title, exact: true });
}

export function toast(page: Page, text: string): Locator {
  return page.getByRole('status').filter({ hasText: text });
}

/** The popular tools' tiles on the home screen. */
export function homeToolTiles(page: Page): Locator {
  return page.locator('.tool-tile');
}
