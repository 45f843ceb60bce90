/*
 * Walks the app's screens in a real browser and checks that a screen reader would meet no serious
 * axe finding and no name left in English. Each test opens its screens in order, pushes one
 * labelled record per screen into a local array and compares the whole array at the end. The first
 * three tests run both checks; the last one looks at the names only. Where a screen needs an
 * answer, the test scripts the upstream under a unique token and then puts that token in its
 * question.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import { accessibleName, englishNames, seriousFindings } from '../support/accessibility.js';
import { answered, answers, ask, messageMenu, openChatFromShell } from '../support/chat.js';
import { closeSheet, openShell, overlays, presented } from '../support/shell.js';
import { openTopTabShell } from '../support/tabs.js';
import { homeToolTiles, openSamples } from '../support/home.js';
import { openAssistantList } from '../support/assistants.js';
import { openRoles, talk } from '../support/roles.js';
import { openPersonalization, openSettings, settingsRow, swatch } from '../support/settings.js';
import {
  field,
  generateButton,
  generated,
  openTool,
  openToolsPage,
  resultSheet,
} from '../support/tools.js';
import { splashLogo } from '../support/splash.js';
import { upstream, uniqueToken } from '../support/upstream.js';

/**
 * One screen's result. Both lists must be empty to pass; `screen` only tells the entries apart in
 * a failed comparison.
 */
interface Audit {
  screen: string;
  findings: unknown[];
  english: string[];
}

/** What a screen offers a screen reader: axe's serious findings, and names left in English. */
async function audit(page: Page, screen: string): Promise<Audit> {
  // The two scans run one after the other on the page as it stands, so the caller has to wait for
  // the screen to settle first.
  return { screen, findings: await seriousFindings(page), english: await englishNames(page) };
}

/** Every audit found nothing (all are compared at once, so one run names every fault). */
function expectClean(audits: Audit[]): void {
  // The expected value reuses the audits' own screen names, so only findings and names can differ:
  // the entry for 'home' must equal { screen: 'home', findings: [], english: [] }.
  expect(audits).toEqual(audits.map(({ screen }) => ({ screen, findings: [], english: [] })));
}

/** The screens' accessible names left in English, by screen. */
async function untranslated(page: Page, screen: string) {
  return { screen, english: await englishNames(page) };
}

test('the splash, home and chat screens pass axe-core, and every name is Chinese', async ({
  page,
}) => {
  const audits: Audit[] = [];
  // The handler neither fulfils nor continues the request, so it stays pending. It has to be in
  // place before `goto`, or the configuration could arrive before the splash is audited.
  await page.route('**/api/v1/config/velto', () => {}); // the splash stays
  await page.goto('/');
  await expect(splashLogo(page)).toBeVisible();
  audits.push(await audit(page, 'splash'));
  await page.unroute('**/api/v1/config/velto');

  await openShell(page);
  audits.push(await audit(page, 'home'));
  // A tool tile is named by what it shows (its name, then its line), so a spoken command of its
  // visible text finds it.
  const squeeze = (text: string) => text.replace(/\s+/g, '');
  // `all()` does not wait: on a list still empty it returns no tiles and the loop would check
  // nothing. This retrying check makes sure there is at least one.
  await expect(homeToolTiles(page)).not.toHaveCount(0);
  for (const tile of await homeToolTiles(page).all()) {
    // Whitespace is dropped on both sides because the visible text may break where the name has a
    // space: "A\nB" and "A B" both become "AB".
    expect(squeeze(await accessibleName(tile))).toContain(squeeze(await tile.innerText()));
  }
  await openSamples(page);
  audits.push(await audit(page, 'sample sheet'));
  await closeSheet(page);

  const token = uniqueToken('axe');
  await upstream.script(token, { pieces: ['这是**回答**。'] });
  await openChatFromShell(page);
  await ask(page, `问一下 ${token}`);
  await answered(page);
  audits.push(await audit(page, 'chat'));
  await answers(page).first().click();
  // The menu is shown through its opacity, so the audit waits for the full value rather than
  // reading a half-faded menu.
  await expect(messageMenu(page)).toHaveCSS('opacity', '1');
  audits.push(await audit(page, 'message actions'));
  expectClean(audits);
});

test('the assistants, tools, a tool form and its result sheet pass axe-core, and every name is Chinese', async ({
  page,
}) => {
  const audits: Audit[] = [];
  await openAssistantList(page);
  audits.push(await audit(page, 'assistants'));

  await openToolsPage(page);
  audits.push(await audit(page, 'tools'));
  await openTool(page, '学术', '论文式回答');
  audits.push(await audit(page, 'tool form'));

  const token = uniqueToken('axetool');
  await upstream.script(token, { pieces: ['## 结论\n\n', '要点一'] });
  await field(page, '输入你的问题:').fill(`如何读诗 ${token}`);
  await generateButton(page).click();
  // Returns once the copy button is shown and the main button is back, so the audit sees the
  // finished sheet and not the stop controls.
  await generated(page);
  await expect(resultSheet(page)).toBeVisible();
  audits.push(await audit(page, 'result sheet'));
  expectClean(audits);
});

test('settings and its sheets pass axe-core, and every name is Chinese', async ({ page }) => {
  const audits: Audit[] = [];
  await openSettings(page);
  audits.push(await audit(page, 'settings'));

  await presented(page, () => settingsRow(page, '语言').click());
  audits.push(await audit(page, 'language sheet'));
  await page.keyboard.press('Escape');
  // The closed sheet must be gone before the next one opens, or it would still be on the page
  // during the next audit.
  await expect(overlays(page)).toHaveCount(0);

  await openPersonalization(page);
  audits.push(await audit(page, 'personalisation sheet'));
  await page.keyboard.press('Escape');
  await expect(overlays(page)).toHaveCount(0);

  await presented(page, () => settingsRow(page, '建议反馈').click());
  audits.push(await audit(page, 'feedback dialog'));
  expectClean(audits);
});

test('the top-tab shell, a role chat, the colour picker and the preview name everything in Chinese', async ({
  page,
}) => {
  const names: { screen: string; english: string[] }[] = [];
  await openTopTabShell(page);
  names.push(await untranslated(page, 'top-tab shell'));
  await page.getByRole('banner').getByRole('tab', { name: '助理' }).click();
  await expect(page.getByRole('button', { name: '搜索', exact: true })).toBeVisible();
  names.push(await untranslated(page, 'top-tab shell, assistants'));

  await openShell(page);
  await openRoles(page);
  names.push(await untranslated(page, 'roles'));
  await talk(page);
  names.push(await untranslated(page, 'role chat'));

  await openSettings(page);
  const sheet = await openPersonalization(page);
  await presented(page, () => swatch(sheet, '机器人气泡色').click());
  names.push(await untranslated(page, 'colour picker'));
  await page.keyboard.press('Escape');
  // The picker lies over the personalisation sheet, so the first Escape takes the overlays from
  // two to one and the second from one to none. Waiting in between keeps the second key press from
  // landing while the picker is still closing.
  await expect(overlays(page)).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(overlays(page)).toHaveCount(0);

  const token = uniqueToken('axepreview');
  await upstream.script(token, { pieces: ['预览的**回答**'] });
  await openChatFromShell(page);
  await ask(page, `预览 ${token}`);
  await answered(page);
  await answers(page).first().click();
  await presented(page, () =>
    messageMenu(page).getByRole('button', { name: '预览', exact: true }).click(),
  );
  names.push(await untranslated(page, 'preview'));
  expect(names).toEqual(names.map(({ screen }) => ({ screen, english: [] })));
});
