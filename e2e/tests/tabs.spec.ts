/*
 * Covers moving between tabs in both shells, the bottom bar and the top tabs, and the title-bar
 * action that changes with the tab. Selection is read from aria-selected, while positions and
 * widths are measured, since a collapsed box or an off-screen page can still be in the document.
 * The gesture and transition tests run in a group with motion enabled and wait for the pages to
 * settle before they act.
 */
import { test, expect } from '../support/fixtures.js';
import { upstream, uniqueToken } from '../support/upstream.js';
import { answered, answers, ask, messages } from '../support/chat.js';
import { barItem, openShell, shellShown } from '../support/shell.js';
import { assistantRows, pinAction, searchField } from '../support/assistants.js';
import { settled, swipe } from '../support/gestures.js';
import {
  openTopTabShell,
  shownPage,
  tabActionAnimations,
  titleBar,
  topTab,
  topTabPages,
} from '../support/tabs.js';

test('the chat item opens the chat and leaves the bar as it was; back returns to it', async ({
  page,
}) => {
  await openShell(page);
  await expect(barItem(page, 'Velto')).toHaveAttribute('aria-selected', 'true');
  // Leaves the tab selected at the start, so that coming back to this one can be told from a shell
  // that simply reset itself.
  await barItem(page, '工具').click();
  await expect(barItem(page, '工具')).toHaveAttribute('aria-selected', 'true');

  // Unlike its neighbours, this item navigates to a route of its own; the selection underneath
  // must not move to it.
  await barItem(page, '聊天').click();
  await page.waitForURL(/\/chat$/);
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await shellShown(page);
  await expect(barItem(page, '工具')).toHaveAttribute('aria-selected', 'true');
  await expect(barItem(page, '聊天')).toHaveAttribute('aria-selected', 'false');
  await expect(barItem(page, 'Velto')).toHaveAttribute('aria-selected', 'false');
});

test('the top-tab shell clears the chat only when it has messages, after asking', async ({
  page,
}) => {
  const token = uniqueToken('tabsclear');
  await upstream.script(token, { pieces: ['an answer'] });
  await openTopTabShell(page);
  const clear = page.getByRole('button', { name: '清空聊天记录', exact: true });
  await expect(clear).toBeDisabled();

  await ask(page, `hello ${token}`);
  await expect(answers(page).first()).toHaveText('an answer');
  // The answer's text can be complete before the exchange has ended, so the end is awaited before
  // the button is checked.
  await answered(page);
  await expect(clear).toBeEnabled();

  await clear.click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(messages(page)).toHaveCount(0);
  await expect(clear).toBeDisabled();
});

test('the assistants tab has a search box; a tap outside closes it and keeps the text', async ({
  page,
}) => {
  await openTopTabShell(page);
  await page.getByRole('tab', { name: '助理' }).click();
  const box = page.getByTestId('search-box');
  const field = searchField(page);
  await expect(box).toHaveCSS('width', '0px');

  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(field).toBeFocused();
  // Polled because the width grows over time; a single measurement could catch the box barely
  // open.
  await expect.poll(async () => (await box.boundingBox())?.width).toBeGreaterThan(50);
  await field.fill('abc');

  await titleBar(page).click({ position: { x: 30, y: 20 } });
  await expect(box).toHaveCSS('width', '0px');
  await expect(field).toHaveValue('abc');
  const search = page.getByRole('button', { name: '搜索', exact: true });
  await expect(search).toBeVisible();

  // The other way to close: the close button empties the field, whereas the tap outside kept abc.
  await search.click();
  await page.getByRole('button', { name: '关闭搜索', exact: true }).click();
  await expect(box).toHaveCSS('width', '0px');
  await expect(field).toHaveValue('');
});

test.describe('with motion', () => {
  test.use({ reducedMotion: 'no-preference' });

  test('a swipe on an assistant row opens its pin action and leaves the page; elsewhere it turns the page', async ({
    page,
  }) => {
    await openTopTabShell(page);
    await settled(page, topTabPages(page));
    await swipe(page, topTabPages(page), 0.8, 0.2);
    await expect(topTab(page, '助理')).toHaveAttribute('aria-selected', 'true');
    // Pages count from 0, so 1 is the assistants page. The tab's state and the page in view are
    // checked separately.
    await expect.poll(() => shownPage(page)).toBe(1);

    const row = assistantRows(page).nth(1);
    await settled(page, row);
    // The same swipe as before, started on a row instead of the page, so where it begins is all
    // that differs.
    await swipe(page, row, 0.8, 0.2);
    await expect(pinAction(row)).toBeInViewport();
    // Longer than the strip's snap: a page turn would have started by now.
    await page.waitForTimeout(500);
    expect(await shownPage(page)).toBe(1);
    await expect(topTab(page, '助理')).toHaveAttribute('aria-selected', 'true');
  });

  test('the tab action swaps in one 300 ms transition: the old shrinks while the new grows', async ({
    page,
  }) => {
    await openTopTabShell(page);
    await settled(page, topTabPages(page));
    // The click goes in as a callback so that it happens while the animations are being observed.
    const swap = await tabActionAnimations(page, () => topTab(page, '助理').click());
    await expect(page.getByRole('button', { name: '搜索', exact: true })).toBeVisible();
    // The clear button leaving and the search action entering, together.
    expect(swap.length).toBeGreaterThanOrEqual(2);
    for (const { start, duration } of swap)
      expect({ start, duration }).toEqual({ start: 0, duration: 300 });
  });
});
