// Steps of the home screen journeys: the quick-answer box and its sheet, the sample sheet, the
// shortcut cards, the strips and the collapsing header.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.js';
import { topSheet } from './shell.js';
import { find } from './find.js';

type Scope = Page | Locator;

/** The home screen opened as a page of its own ("/encyclopedia"), not as the shell's tab. */
export const standaloneHome = find('.ion-page.home-view');

export const quickAnswerBox = find('.search-view input');

/** Types `question` into the quick-answer box and asks it with the keyboard's action key. */
export async function askQuickly(scope: Scope, question: string): Promise<void> {
  await quickAnswerBox(scope).fill(question);
  await quickAnswerBox(scope).press('Enter');
}

/** The text of the quick answer's sheet. */
export function quickAnswer(page: Page): Locator {
  return page.getByTestId('quick-answer');
}

/** The "示例:" label before the sample under the box. */
export const sampleLabel = find('.sample-label');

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
  const items = topSheet(page).locator('.example');
  await expect(items.first()).toBeVisible();
  return items;
}

/** The title of an item of the sample sheet. */
export const sampleTitle = find('.title');

/** A shortcut card, by its title. */
export function card(page: Page, title: string): Locator {
  return page.locator('.card-grid').getByRole('button', { name: title, exact: true });
}

/** The tiles of the new-roles strip. */
export function roleStripTiles(page: Page): Locator {
  return page.getByTestId('role-strip').getByRole('button');
}

/** The picture of a strip's tile. */
export const tilePicture = find('img');

/** The glow behind the header's title, which fades as the page scrolls. */
export function headerGlow(page: Page): Locator {
  return page.getByTestId('home-header').locator('.glow');
}

/** The popular tools' tiles on the home screen. */
export const homeToolTiles = find('.tool-tile');
