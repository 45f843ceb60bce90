/*
 * Follows a person from the role carousel into a role's chat, and checks paging, pictures,
 * language, stored history and the scaling of messages at the list's edge. Names, ids and
 * dialogues are taken from the catalogue, so expectations follow its contents and order. Tests
 * that need a certain history or language put it in the page's storage after the shell has opened
 * and before the role pages are used.
 */
import { test, expect } from '../support/fixtures.js';
import { upstream, uniqueToken } from '../support/upstream.js';
import { answered, ask } from '../support/chat.js';
import { catalog } from '../support/catalogue.js';
import { drag, swipe } from '../support/gestures.js';
import {
  carousel,
  carouselTrack,
  edgeScaled,
  openRoles,
  roleCounter,
  roleMessageRows,
  roleMessages,
  scrollRowHalfOut,
  shownRoleName,
  shownRolePicture,
  talk,
} from '../support/roles.js';
import { openShell } from '../support/shell.js';
import { stored, withStored } from '../support/store.js';

/**
 * The tests rely on the order: the carousel opens on index 0, and one swipe to the left leads to
 * index 1.
 */
const roles = catalog.roles;
const total = roles.length;

test.describe('with motion', () => {
  test.use({ reducedMotion: 'no-preference' });

  test('the carousel changes pages over 300 ms', async ({ page }) => {
    await openShell(page);
    await openRoles(page);
    // The numbers are fractions of the carousel: from 80 % to 20 % drags to the left and brings
    // the next role, while 0.2 to 0.8 goes back.
    await swipe(page, carousel(page), 0.8, 0.2);
    await expect(carouselTrack(page)).toHaveCSS('transition-duration', '0.3s');
    await expect(roleCounter(page)).toHaveText(`${roles[1].id}/${total}`);
  });

  // Produces one test for touch and one for the mouse. `as const` keeps each pair a tuple, so
  // `move` has a function type and not a union with the label's string.
  for (const [how, move] of [
    ['a finger', swipe],
    ['the mouse', drag],
  ] as const) {
    test(`swiping the carousel with ${how} to the third role opens that role's chat`, async ({
      page,
    }) => {
      await openShell(page);
      await openRoles(page);
      await expect(roleCounter(page)).toHaveText(`${roles[0].id}/${total}`);
      // Two moves from index 0 end at index 2, the third role. The counter is checked after each,
      // so a skipped or doubled page fails at once.
      for (const n of [1, 2]) {
        await move(page, carousel(page), 0.8, 0.2);
        await expect(roleCounter(page)).toHaveText(`${roles[n].id}/${total}`);
        // The page change takes 300 ms.
        await page.waitForTimeout(400);
      }
      await talk(page);
      await expect(roleMessages(page).first()).toContainText(`${roles[2].zh.name}:`);
      await expect(roleMessages(page).first()).toContainText(roles[2].zh.defaultDialog[0].content);
    });
  }
});

test('the carousel is endless: back from the first role comes the last', async ({ page }) => {
  await openShell(page);
  await openRoles(page);
  await swipe(page, carousel(page), 0.2, 0.8);
  // The counter shows the role's id and not its position, so the last role's own id is expected.
  await expect(roleCounter(page)).toHaveText(`${roles[total - 1].id}/${total}`);
});

test('a role without a picture address shows the app’s own pictures', async ({ page }) => {
  const own = roles.findIndex((r) => r.avatar === '');
  // `findIndex` gives -1 when no role lacks an address. Requiring 0 also makes sure that the role
  // is the one the carousel shows first, so no swipe is needed.
  expect(own).toBe(0);
  await openShell(page);
  await openRoles(page);
  const card = shownRolePicture(page);
  await expect(card).toHaveAttribute('src', `/assets/role/${roles[own].storageKey}2.png`);
  // The `src` may be right while the file is missing. `naturalWidth` stays 0 until the picture has
  // loaded, so a positive value proves that it exists and can be drawn.
  await expect
    .poll(() => card.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await talk(page);
  const background = page.getByTestId('background-picture');
  await expect(background).toHaveAttribute('src', `/assets/role/${roles[own].storageKey}.jpg`);
  await expect
    .poll(() => background.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
});

test('the role chat asks with the interface language and keeps its history apart from an assistant’s', async ({
  page,
}) => {
  const role = roles[0];
  const token = uniqueToken('role');
  await upstream.script(token, { pieces: ['Aye', ', captain'] });
  await openShell(page);
  // An assistant's conversation under the same key as the role's.
  const assistantHistory = [{ role: 'user', content: 'an assistant question' }];
  await withStored(page, { [role.storageKey]: assistantHistory });
  await openRoles(page);
  await talk(page);
  await expect(roleMessages(page)).toHaveCount(1);
  await expect(roleMessages(page).first()).toContainText(role.zh.defaultDialog[0].content);

  // The wait starts before the question is sent and is awaited afterwards; started later, it could
  // miss the request.
  const request = page.waitForRequest((r) => r.url().endsWith('/api/v1/role/chat'));
  await ask(page, `hello ${token}`);
  expect((await request).postDataJSON()).toMatchObject({
    languageCode: 'zh',
    storageKey: role.storageKey,
    s: true,
  });
  await expect(roleMessages(page).first()).toContainText('Aye, captain');
  await answered(page);
  // Role histories use the key with the `role_` prefix, newest message first, so the opening line
  // of the dialogue comes last.
  expect(await stored(page, `role_${role.storageKey}`)).toEqual([
    { role: 'assistant', content: 'Aye, captain' },
    { role: 'user', content: `hello ${token}` },
    { role: 'assistant', content: role.zh.defaultDialog[0].content },
  ]);
  // The bare key belongs to the assistant and must come through the role chat unchanged.
  expect(await stored(page, role.storageKey)).toEqual(assistantHistory);
});

test('in English the roles and the role request are English', async ({ page }) => {
  await openShell(page);
  // The stored value is the language's Chinese name, whereas the request below carries the code
  // `en`.
  await withStored(page, { language: '英文' });
  await page.getByRole('tab', { name: 'Role', exact: true }).click();
  await expect(shownRoleName(page)).toHaveText(roles[0].en.name);
  await talk(page);
  const request = page.waitForRequest((r) => r.url().endsWith('/api/v1/role/chat'));
  await ask(page, 'hello');
  expect((await request).postDataJSON().languageCode).toBe('en');
});

test('a message half scrolled out of the role chat is drawn at 80 % of its size', async ({
  page,
}) => {
  const role = roles[1];
  // Newest first: index 0 is `message 30` and index 29 is `message 1`. Repeating the text six
  // times makes the rows tall, so the list has enough to scroll.
  const history = Array.from({ length: 30 }, (_, i) => ({
    role: i % 2 ? 'user' : 'assistant',
    content: `message ${30 - i} `.repeat(6),
  }));
  await openShell(page);
  await withStored(page, { [`role_${role.storageKey}`]: history });
  await openRoles(page);
  await swipe(page, carousel(page), 0.8, 0.2);
  await expect(roleCounter(page)).toHaveText(`${role.id}/${total}`);
  await talk(page);
  await expect(roleMessageRows(page)).not.toHaveCount(0);

  // Scroll so that the upper half of the eleventh newest message is above the list's top edge.
  const item = roleMessageRows(page).nth(10);
  // Rows count from 0 at the newest message, so 10 is the eleventh, the same row as `item`.
  await scrollRowHalfOut(page, 10);
  // The matrix's `a` is its horizontal scale: `matrix(0.8, 0, 0, 0.8, 0, 0)` gives 0.8.
  const scale = () =>
    edgeScaled(item).evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
  // One decimal digit accepts a difference below 0.05, so about 0.75 to 0.85 passes, which allows
  // for a row that isn't exactly half out.
  await expect.poll(scale).toBeCloseTo(0.8, 1);
  // A message fully inside the list keeps its size.
  const inside = edgeScaled(roleMessageRows(page).nth(6));
  // `none` is stricter than a scale of 1: the row must have no transform at all.
  expect(await inside.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
});
