// What a fingertip meets: hit areas, pressed buttons and toasts that keep out of the way.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import { upstream, uniqueToken } from '../support/upstream.js';
import { answered, answers, ask, openChat } from '../support/chat.js';
import { openShell, toasts as toastLayer } from '../support/shell.js';
import { openTopTabShell, topTab } from '../support/tabs.js';

const failureToast = '初始化失败! 请检查网络状态！';
const FINGERTIP = 44;

/**
 * Start-up is made to fail by answering the configuration request with 500. The route goes in
 * before `goto`, since the request could otherwise get through first, and it stays until the
 * caller unroutes it.
 */
async function failStartUp(page: Page): Promise<Locator> {
  await page.route('**/api/v1/config/velto', (route) => route.fulfill({ status: 500 }));
  await page.goto('/');
  await expect(page.getByText(failureToast)).toBeVisible({ timeout: 15_000 });
  const retry = page.getByTestId('splash-retry');
  await expect(retry).toBeVisible();
  return retry;
}

/** Whether taps at the edges of a 44 × 44 px square around the control's centre reach it. */
async function takesTapsOverAFingertip(control: Locator): Promise<boolean[]> {
  const box = (await control.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // Half a pixel inside the square, so a control of exactly 44 px still passes: centred on x = 100
  // it spans 78 to 122, and the points fall at 78.5 and 121.5.
  const reach = FINGERTIP / 2 - 0.5;
  const points = [
    [x - reach, y],
    [x + reach, y],
    [x, y - reach],
    [x, y + reach],
  ];
  // `elementFromPoint` gives the topmost element in viewport coordinates, so a point covered by
  // something else yields false, as does one off screen, where it gives null. `contains` accepts
  // the control itself and its descendants, such as an icon. The results come in the order left,
  // right, top, bottom.
  return control.evaluate(
    (el, at) => at.map(([px, py]) => el.contains(document.elementFromPoint(px, py))),
    points,
  );
}

test('the retry button is free to tap while the failure toast shows, over a fingertip', async ({
  page,
}) => {
  const retry = await failStartUp(page);
  const toast = (await page.getByText(failureToast).boundingBox())!;
  const button = (await retry.boundingBox())!;
  // Top edge of the 44 px square, not of the button: a button at y = 500 that is 36 px high has
  // its centre at 518, so the toast must end at 496 or above.
  const hitTop = button.y + button.height / 2 - FINGERTIP / 2;
  expect(toast.y + toast.height).toBeLessThanOrEqual(hitTop);
  expect(await takesTapsOverAFingertip(retry)).toEqual([true, true, true, true]);
});

test('the chat top bar and input bar buttons take taps over a fingertip', async ({ page }) => {
  await openChat(page);
  for (const name of ['返回', '清空聊天记录', '语音输入']) {
    const control = page.getByRole('button', { name, exact: true });
    expect(await takesTapsOverAFingertip(control), name).toEqual([true, true, true, true]);
  }
});

/** The control's look while a finger holds it down, next to its look before. */
async function lookWhilePressed(page: Page, control: Locator) {
  // Copies the two values out as plain strings, because a computed style is live and would follow
  // the press.
  const look = () =>
    control.evaluate((el) => {
      const style = getComputedStyle(el);
      return { filter: style.filter, background: style.backgroundColor };
    });
  const idle = await look();
  const box = (await control.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const pressed = await look();
  // Releasing over the control completes a click, so its action runs after this; the look has to
  // be taken before.
  await page.mouse.up();
  return { idle, pressed };
}

test('the message actions take taps over a fingertip', async ({ page }) => {
  const token = uniqueToken('actions');
  await upstream.script(token, { pieces: ['an answer'] });
  await openChat(page);
  await ask(page, `hello ${token}`);
  await answered(page);
  await answers(page).first().click();
  // The row opens over 300 ms to half the screen width, a quarter of it for each action.
  const copy = page.getByRole('button', { name: '复制', exact: true });
  // 412 / 2 / 4 is 51.5, and precision 0 accepts a difference below 0.5. Polling waits for the
  // opening to end, as taps measured halfway would use a moving box.
  await expect.poll(async () => (await copy.boundingBox())?.width).toBeCloseTo(412 / 2 / 4, 0);
  for (const name of ['复制', '预览', '朗读', '分享']) {
    const action = page.getByRole('button', { name, exact: true });
    expect(await takesTapsOverAFingertip(action), name).toEqual([true, true, true, true]);
  }
});

test('the items of both tab shells take taps over a fingertip', async ({ page }) => {
  await openShell(page);
  for (const name of ['Velto', '聊天', '工具', '角色', '我的']) {
    const item = page.getByRole('tab', { name, exact: true });
    expect(await takesTapsOverAFingertip(item), name).toEqual([true, true, true, true]);
  }
  await openTopTabShell(page);
  for (const name of ['聊天', '助理', '工具集', '角色', '更多']) {
    const tab = topTab(page, name);
    expect(await takesTapsOverAFingertip(tab), name).toEqual([true, true, true, true]);
  }
});

test("pressed buttons keep their colour: the retry button and a dialog's filled button", async ({
  page,
}) => {
  const retry = await failStartUp(page);
  const onSplash = await lookWhilePressed(page, retry);
  expect(onSplash.pressed).toEqual(onSplash.idle);
  // Equal looks alone would also pass with a filter that is on all the time, so the idle look must
  // have none.
  expect(onSplash.idle.filter).toBe('none');

  // With the route still in place, the next start would get the 500 again and the shell would not
  // open.
  await page.unroute('**/api/v1/config/velto');
  await openShell(page);
  await page.getByRole('tab', { name: '聊天' }).click();
  await page.getByRole('button', { name: '清空聊天记录', exact: true }).click();
  const inDialog = await lookWhilePressed(page, page.getByRole('button', { name: '确定' }));
  expect(inDialog.pressed).toEqual(inDialog.idle);
  expect(inDialog.idle.filter).toBe('none');
});

test('two toasts at once stand at the same place, the newer over the older', async ({ page }) => {
  const token = uniqueToken('toasts');
  await upstream.script(token, { pieces: ['copy me'] });
  await openChat(page);
  await ask(page, `hello ${token}`);
  await answered(page);
  // Each round taps the answer again before copying, and both rounds must finish while the first
  // toast is still up, or the count below never reaches two.
  for (let n = 0; n < 2; n++) {
    await answers(page).first().click();
    await page.getByRole('button', { name: '复制', exact: true }).click();
  }
  const toasts = toastLayer(page);
  await expect(toasts).toHaveCount(2);
  const [older, newer] = [
    (await toasts.nth(0).boundingBox())!,
    (await toasts.nth(1).boundingBox())!,
  ];
  // Compares x, y, width and height at once; both toasts come from the same action.
  expect(newer).toEqual(older);
});
