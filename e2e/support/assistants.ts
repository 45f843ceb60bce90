// Steps of the assistant journeys: open the assistant list, read and swipe its rows, search it
// in the top-tab shell, and open an assistant's chat.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.js';
import { settled } from './gestures.js';
import { openRoute } from './routes.js';
import { openShell } from './shell.js';
import { find } from './find.js';

export async function openAssistantList(page: Page): Promise<void> {
  await openShell(page);
  await openRoute(page, '/assistant-list');
  await expect(assistantRows(page).first()).toBeVisible();
  await settled(page, assistantRows(page).first());
}

export function assistantRows(page: Page): Locator {
  return page.getByTestId('assistant-row');
}

export async function assistantNames(page: Page): Promise<string[]> {
  return assistantRows(page).locator('.name').allInnerTexts();
}

/** The pin action a swipe reveals on `row`. */
export const pinAction = find('.pin-action');

/** The search field of the top-tab shell's assistants tab. */
export function searchField(page: Page): Locator {
  return page.getByTestId('search-box').locator('input');
}

/** The title of the assistant chat. */
export const assistantChatTitle = find('.assistant-chat-view .title');
