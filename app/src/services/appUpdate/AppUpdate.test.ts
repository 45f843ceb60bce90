/*
 * Runs the update check against a scripted store answer and watches the dialog through a spy. A
 * test sets `fakePlatform.storeVersion` before it registers the controller, because the lookup
 * starts with the registration, and flushes the pending promises before it looks at the dialog.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { registry } from '@/framework';
import { CustomDialog } from '@/services/dialog/CustomDialog';
import { AppUpdate } from './AppUpdate';

afterEach(() => vi.restoreAllMocks());

/**
 * Spies first and registers second, so the check already meets the mocked dialog, which resolves
 * without being shown.
 */
function check() {
  const dialog = vi.spyOn(CustomDialog, 'doubleButtonsDialog').mockResolvedValue();
  registry.put(new AppUpdate());
  return dialog;
}

describe('AppUpdate', () => {
  it('offers a newer store version and opens the store page in the store app', async () => {
    fakePlatform.storeVersion = { version: '2.1.0', storeUrl: 'https://store/velto', newer: true };
    const dialog = check();
    await flushPromises();
    expect(fakePlatform.storeLookups).toEqual([{ appleId: null, country: 'cn' }]);
    const [onConfirm, confirmText, message, named] = dialog.mock.calls[0];
    expect([confirmText, message, named]).toEqual([
      '立即更新',
      '建议立即更新已获取更好的体验',
      { title: '2.1.0版本已发布', cancelText: '下次更新' },
    ]);
    // The spy never presses a button, so the confirm callback is run by hand.
    onConfirm();
    expect(fakePlatform.opened).toEqual([{ url: 'https://store/velto', mode: 'external' }]);
  });

  it.each([
    [
      'the installed version is the store version',
      { version: '1.0.0', storeUrl: 'x', newer: false },
    ],
    ['the lookup fails or there is no store', null],
  ])('shows nothing when %s', async (_case, answer) => {
    fakePlatform.storeVersion = answer;
    const dialog = check();
    await flushPromises();
    expect(dialog).not.toHaveBeenCalled();
  });
});
