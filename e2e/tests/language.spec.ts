import { test, expect } from '../support/fixtures.js';
import { documentRoot } from '../support/shell.js';

// The stored language choice applies to the start-up's own texts. The browser is set to the
// other language each time, so only the stored choice can give the texts expected.
const cases = [
  {
    choice: '英文',
    browserLocale: 'zh-CN',
    lang: 'en-US',
    retry: 'Retry',
    toast: 'Initialization failed, Please check the network status!',
  },
  {
    choice: '中文',
    browserLocale: 'en-US',
    lang: 'zh-CN',
    retry: '重试',
    toast: '初始化失败! 请检查网络状态！',
  },
];

for (const { choice, browserLocale, lang, retry, toast } of cases) {
  test.describe(`stored language ${choice}`, () => {
    test.use({ locale: browserLocale });

    test(`a failed start-up shows its toast and the retry button in ${choice}, and the page says so`, async ({
      page,
    }) => {
      await page.addInitScript((value) => {
        window.localStorage.setItem('velto.language', JSON.stringify(value));
      }, choice);
      await page.route('**/api/v1/config/velto', (route) => route.fulfill({ status: 500 }));
      await page.goto('/');
      // The configuration request is retried 1, 2 and 3 s apart before the start-up fails.
      await expect(page.getByText(toast, { exact: true })).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText(retry, { exact: true })).toBeVisible();
      await expect(documentRoot(page)).toHaveAttribute('lang', lang);
    });
  });
}
