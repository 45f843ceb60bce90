/*
 * Tests the two dialog components mounted directly, then the `CustomDialog` functions that open
 * them. Fake timers step through the delay between a tap and its callback, and a spy on
 * `navigation.back` stands for closing. The overlay layer is mocked, so the last group opens
 * nothing and reads only the options passed to `present`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { navigation } from '@/framework';
import { present } from '@/framework/overlays';
import { enUS, setLocale } from '@/app/language/translate';
import { CustomDialog } from './CustomDialog';
import DoubleButtonsDialog from './DoubleButtonsDialog.vue';
import InputBoxDialog from './InputBoxDialog.vue';

// Vitest hoists this call above the imports, so `CustomDialog` gets the mocked `present` too.
vi.mock('@/framework/overlays', () => ({ present: vi.fn(async () => undefined) }));

beforeEach(() => {
  vi.useFakeTimers();
  // The mock is shared by the whole module; without clearing, `calls[0]` in the last group could
  // belong to an earlier case.
  vi.mocked(present).mockClear();
  vi.spyOn(navigation, 'back').mockResolvedValue();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The locale is global state; a test that sets English would otherwise change the texts seen by
  // later ones.
  setLocale(null);
});

describe('the two-button dialog', () => {
  const mountDialog = (props: Record<string, unknown> = {}) => {
    const onConfirm = vi.fn();
    const wrapper = mount(DoubleButtonsDialog, {
      props: { onConfirm, confirmText: '确定', message: '清空聊天记录？', ...props },
    });
    return { wrapper, onConfirm };
  };

  it('shows the translated default title and cancel label', () => {
    setLocale(enUS);
    const { wrapper } = mountDialog();
    expect(wrapper.find('.dialog-title').text()).toBe('Prompt');
    expect(wrapper.find('.cancel-button').text()).toBe('Cancel');
    expect(wrapper.find('.dialog-message').text()).toBe('清空聊天记录？');
  });

  it('runs confirm 200 ms after each tap and does not close itself', async () => {
    const { wrapper, onConfirm } = mountDialog({ title: '删除', cancelText: '不了' });
    expect(wrapper.find('.dialog-title').text()).toBe('删除');
    await wrapper.find('.confirm-button').trigger('click');
    // Taps fall at 0 and 100 ms. At 199 ms nothing has run, at 200 ms the first confirm runs and
    // at 300 ms the second: a later tap neither replaces nor delays an earlier one.
    vi.advanceTimersByTime(100);
    await wrapper.find('.confirm-button').trigger('click');
    vi.advanceTimersByTime(99);
    expect(onConfirm).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(100);
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(navigation.back).not.toHaveBeenCalled();
  });

  it('closes on cancel without confirming', async () => {
    const { wrapper, onConfirm } = mountDialog();
    await wrapper.find('.cancel-button').trigger('click');
    // Runs whatever is still scheduled, so a delayed confirm would be caught by the check below.
    vi.runAllTimers();
    expect(navigation.back).toHaveBeenCalledOnce();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('the input-box dialog', () => {
  const mountDialog = () => {
    const onSubmit = vi.fn();
    const onChanged = vi.fn();
    // Focus works only on elements connected to the document, hence `attachTo`. Tests that use
    // this helper unmount at the end to take the dialog out of the body again.
    const wrapper = mount(InputBoxDialog, {
      props: { onSubmit, onChanged, title: '建议反馈', textFieldTitle: '请输入您的反馈建议:' },
      attachTo: document.body,
    });
    return { wrapper, onSubmit, onChanged };
  };

  it('reports edits, submits 200 ms after the tap and closes on cancel', async () => {
    const { wrapper, onSubmit, onChanged } = mountDialog();
    await wrapper.find('textarea').setValue('很好用');
    expect(onChanged).toHaveBeenLastCalledWith('很好用');
    await wrapper.find('.submit-button').trigger('click');
    expect(onSubmit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(onSubmit).toHaveBeenCalledOnce();
    await wrapper.find('.cancel-button').trigger('click');
    expect(navigation.back).toHaveBeenCalledOnce();
    wrapper.unmount();
  });

  it('takes the focus from the field on a tap in the field area outside it', async () => {
    const { wrapper } = mountDialog();
    const field = wrapper.find('textarea').element;
    field.focus();
    // A dispatched click moves no focus by itself, so a change here comes from the dialog's own
    // handling. A tap on the field must keep the focus, although its click bubbles through the
    // area around it.
    await wrapper.find('textarea').trigger('click');
    expect(document.activeElement).toBe(field);
    await wrapper.find('.field-title').trigger('click');
    expect(document.activeElement).not.toBe(field);
    wrapper.unmount();
  });
});

describe('CustomDialog', () => {
  it.each([
    {
      dialog: 'doubleButtonsDialog',
      open: () => CustomDialog.doubleButtonsDialog(() => {}, '确定', 'm'),
      closesOutside: true,
    },
    {
      dialog: 'inputBoxDialog',
      open: () =>
        CustomDialog.inputBoxDialog(
          () => {},
          () => {},
          't',
        ),
      closesOutside: false,
    },
  ])('$dialog closes on a tap outside: $closesOutside', async ({ open, closesOutside }) => {
    await open();
    // The third argument of `present` carries the options; a tap outside may close the two-button
    // dialog but not the input box.
    expect(vi.mocked(present).mock.calls[0][2]).toEqual({ kind: 'dialog', closesOutside });
  });
});
