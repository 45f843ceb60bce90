/*
 * Sends feedback through the real controller with the request and the backward navigation stubbed.
 * The tests follow one path: the length check, the request body, the toast that reports the
 * outcome, and the closing of the box.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '@/framework';
import { HttpUtils } from '@/services/https/HttpUtils';
import { shownToasts } from '@/services/toast/CustomToast';
import { EvaluationController } from './EvaluationController';

afterEach(() => vi.restoreAllMocks());

/**
 * Builds a controller whose request resolves to `answer`, and returns both spies so that a test
 * can tell whether anything was sent and whether the box closed.
 */
function box(answer: unknown) {
  const post = vi.spyOn(HttpUtils, 'post').mockResolvedValue(answer);
  const back = vi.spyOn(navigation, 'back').mockResolvedValue();
  return { post, back, evaluation: new EvaluationController() };
}

describe('EvaluationController.feedback', () => {
  // An emoji outside the basic plane counts as two units: "😀ab" is 2 + 1 + 1 = 4 and is refused,
  // while "😀abc" reaches 5 and is sent though it shows four characters.
  it.each([
    ['abcd', false],
    ['😀ab', false],
    ['abcde', true],
    ['😀abc', true],
  ])('counts UTF-16 code units: "%s" is sent: %s', async (content, sent) => {
    const { post, back, evaluation } = box({ status: 'success' });
    evaluation.content = content;
    await evaluation.feedback();
    expect(post).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(shownToasts.at(-1)?.text).toBe(sent ? '反馈成功!' : '请至少输入5个字');
    // A refused text leaves the box open for more typing.
    expect(back).toHaveBeenCalledTimes(sent ? 1 : 0);
  });

  it('sends the text, "velto" and both descriptions, in that order, with the loading indicator', async () => {
    const { post, evaluation } = box({ status: 'success' });
    evaluation.content = '按钮太小了，看不清';
    await evaluation.feedback();
    const [body, path, options] = post.mock.calls[0];
    expect(path).toBe('/feedback/fb');
    expect(options).toEqual({ showLoading: true });
    // Comparing the serialized text also pins the member order, which `toEqual` would ignore, and
    // shows that null members are written rather than dropped.
    expect(JSON.stringify(body)).toBe(
      '{"content":"按钮太小了，看不清","appName":"velto",' +
        '"appInfo":{"app_name":"Velto","app_package_name":"app.velto","app_version":"1.0.0","app_build_number":"1","app_build_signature":"","app_installer_store":null},' +
        '"deviceData":{"brand":"Acme P1","system_version":"14","platform":"Android","isPhysicalDevice":true,"uuid":"device-1","incremental":"eng.1","id":null}}',
    );
  });

  // Only an object whose `status` is "success" counts as arrived, so the bare text "success" is a
  // failure too.
  it.each([
    ['a failed request', null],
    ['an error answer', { status: 'error' }],
    ['an answer that is no object', 'success'],
  ])(
    'after %s says "反馈失败!", closes the box and keeps the text for another try',
    async (_case, answer) => {
      const { back, evaluation } = box(answer);
      evaluation.content = 'please add dark mode';
      await evaluation.feedback();
      expect(shownToasts.at(-1)?.text).toBe('反馈失败!');
      expect(back).toHaveBeenCalledOnce();
      expect(evaluation.content).toBe('please add dark mode');
    },
  );
});
