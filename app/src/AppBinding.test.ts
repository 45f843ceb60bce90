import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { registry } from '@/framework';
import { translate } from '@/app/language/translate';
import { EvaluationController } from '@/app/controller/EvaluationController';
import { GlobalController } from '@/app/controller/GlobalController';
import { SpeechToTextServices } from '@/services/SpeechToTextServices';
import { TextToSpeechController } from '@/services/TextToSpeechController';
import { AppBinding } from './AppBinding';

describe('AppBinding', () => {
  it('registers the process-wide controllers in order, for the whole run', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const owner = Symbol('first route');
    registry.withOwner(owner, () => AppBinding.dependencies());
    registry.removeOwned(owner);
    expect(registry.peek(GlobalController)).toBeInstanceOf(GlobalController);
    expect(registry.peek(SpeechToTextServices)).toBeInstanceOf(SpeechToTextServices);
    expect(registry.peek(TextToSpeechController)).toBeInstanceOf(TextToSpeechController);
    // The feedback box's controller is made at its first lookup, and again after a removal.
    expect(registry.peek(EvaluationController)).toBeUndefined();
    const evaluation = registry.find(EvaluationController);
    registry.delete(EvaluationController);
    expect(registry.find(EvaluationController)).not.toBe(evaluation);
    const started = log.mock.calls.map(([line]) => line);
    expect(started.indexOf('初始化 SpeechToTextServices')).toBeLessThan(
      started.indexOf('TTS 初始化！onInit'),
    );
  });

  it.each([
    ['"英文"', 'Retry'],
    ['"中文"', '重试'],
  ])("start-up's language step with %s stored shows %s", async (stored, retry) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakePlatform.store.set('language', stored);
    fakePlatform.localeTagValue = stored === '"英文"' ? 'zh-CN' : 'en-US';
    AppBinding.dependencies();
    const global = registry.find(GlobalController);
    await global.getLanguage();
    await global.changeLanguage(global.currentLanguage.value);
    expect(translate('重试')).toBe(retry);
    await flushPromises();
    expect(fakePlatform.store.get('language')).toBe(stored);
  });
});
