/*
 * Mounts the tool page with its real binding and tool controllers, and checks the path from typed
 * fields and tapped choices to the assembled question and the buttons. Generation runs on the fake
 * ChatGPT, and overlays are replaced by a spy, so opening the result sheet or the tutorial picture
 * shows up as a recorded call and nothing is laid over the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { registry } from '@/framework';
import { TextToSpeechController } from '@/services/TextToSpeechController';
import { present } from '@/framework/overlays';
import type { FakeChatGPT } from '@/test/fakeChatGPT';
import { ApplicationDetailBinding } from '../bindings/ApplicationDetailBinding';
import {
  ApplicationDetailController,
  SEND_DELAY_MS,
} from '../controllers/ApplicationDetailController';
import { DuanshipinController, GuanggaoController } from '../widget/ToolControllers';
import ApplicationDetailView from './ApplicationDetailView.vue';
import PhotoViewSimpleScreen from './PhotoViewSimpleScreen.vue';
import ResultView from './ResultView.vue';

vi.mock('@/services/chatgpt/ChatGPT', async () => import('@/test/fakeChatGPT'));
vi.mock('@/framework/overlays', () => ({ present: vi.fn(async () => undefined) }));

async function toolPage(id: string, name = '工具') {
  registry.put(new TextToSpeechController());
  ApplicationDetailBinding.dependencies();
  // Registered after the binding so that this instance, built with the wanted tool, is the one the
  // view finds; the binding's own factory would read the route arguments instead.
  registry.put(new ApplicationDetailController({ appItem: { id, name, icon: '', des: '' } }));
  const wrapper = mount(ApplicationDetailView);
  await flushPromises();
  return { wrapper, page: registry.find(ApplicationDetailController) };
}

// The spy comes from the module mock and lives as long as the file, so its calls are cleared for
// tests that count them.
beforeEach(() => vi.mocked(present).mockClear());
afterEach(() => vi.useRealTimers());

describe('tool page', () => {
  it('shows the tool form: hint, then fields and choice rows in order', async () => {
    const { wrapper } = await toolPage('guanggao', '爆款广告语');
    expect(wrapper.find('.top-bar .title').text()).toBe('爆款广告语');
    expect(wrapper.find('.tips').text()).toBe('输入产品信息，AI帮你生成宣传语');
    // The joined selector returns matches in document order, so this also pins the fields ahead of
    // the choice rows.
    expect(wrapper.findAll('.field-title, .filter-tab-bar .title').map((t) => t.text())).toEqual([
      '产品名称:',
      '产品特点:',
      '字数限制',
      '生成条数',
    ]);
    expect(wrapper.findAll('input').map((i) => i.attributes('placeholder'))).toEqual([
      '请输入产品名称',
      '请输入产品特点',
    ]);
    const selected = wrapper.findAll('[role="radio"][aria-checked="true"]').map((c) => c.text());
    // One checked option per row: 20 for the word limit, 5 for the number of results.
    expect(selected).toEqual(['20', '5']);
    // peek looks without creating, where find would make the controller and defeat the check that
    // other tools' controllers stay unmade.
    expect(registry.peek(DuanshipinController)).toBeUndefined();
  });

  it('turns what is typed and tapped into the question', async () => {
    const { wrapper, page } = await toolPage('guanggao');
    const [name, features] = wrapper.findAll('input');
    await name.setValue('茶');
    await features.setValue('清香');
    // The index counts through the options of both rows; the third one is "30" in the word-limit
    // row, so the second row keeps its 5.
    await wrapper.findAll('[role="radio"]')[2].trigger('click');
    await flushPromises();
    // Anchored at the end only, leaving the prompt's opening wording free to change.
    expect(page.question.question).toMatch(/ 产品名称是 茶。产品特点是 清香 字数为30字,生成5条$/);
    expect(page.requiredMissing.value).toBe(false);
    expect(wrapper.findAll('[role="radio"][aria-checked="true"]').map((c) => c.text())).toEqual([
      '30',
      '5',
    ]);
    expect(registry.find(GuanggaoController).inputs.wordLimit.value).toBe('30');
  });

  it('shows a multi-line field with its limit and lines, and the tutorial link', async () => {
    const { wrapper } = await toolPage('duanshipin');
    const area = wrapper.get('textarea');
    expect(area.attributes('maxlength')).toBe('500');
    expect(area.attributes('rows')).toBe('7');
    expect(wrapper.get('.char-count').text()).toBe('0/500');
    await wrapper.get('.tutorial').trigger('click');
    expect(present).toHaveBeenCalledWith(
      PhotoViewSimpleScreen,
      {},
      { kind: 'fade', durationMs: 100 },
    );
  });

  // With no tool controller for the id, the page still has to render its frame around the missing
  // form.
  it('has the title and buttons but no form for an id that names no tool', async () => {
    const { wrapper } = await toolPage('unknown', '未知');
    expect(wrapper.find('.top-bar .title').text()).toBe('未知');
    expect(wrapper.find('.tool-form').exists()).toBe(false);
    expect(wrapper.get('.custom-button').text()).toBe('开始生成');
  });

  it('relabels the main button, shows the stop control in its place and adds "预览" once a generation starts', async () => {
    vi.useFakeTimers();
    const { wrapper, page } = await toolPage('mianshi');
    expect(wrapper.find('.custom-button-2').exists()).toBe(false);
    // Filling the required field comes first; with it empty, the tap would raise a toast and start
    // nothing.
    await wrapper.get('input').setValue('前端');
    await flushPromises();
    await wrapper.get('.custom-button').trigger('click');
    await flushPromises();
    expect(present).toHaveBeenCalledWith(ResultView, { page }, { kind: 'sheet', full: true });
    expect(wrapper.find('.custom-button').exists()).toBe(false);
    expect(wrapper.get('.stop-generation').attributes('aria-label')).toBe('停止');
    expect(wrapper.get('.custom-button-2').text()).toBe('预览');

    await vi.advanceTimersByTimeAsync(SEND_DELAY_MS);
    const gpt = page.chatGPT as unknown as FakeChatGPT;
    // Ends without any text. The content is then an empty string rather than null, and the user
    // did not stop the run, so the page still counts as having generated and the button offers
    // another go.
    gpt.emit('end');
    await flushPromises();
    expect(wrapper.get('.custom-button').text()).toBe('再次生成');
    await wrapper.get('.custom-button-2').trigger('click');
    // One call from the start and one from the preview, which reopens the sheet without a new
    // question.
    expect(present).toHaveBeenCalledTimes(2);
  });
});
