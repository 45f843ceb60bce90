import { describe, expect, it, vi } from 'vitest';
import { navigation, registry } from '@/framework';
import { HomeSearchController } from '@/app/modules/home/controllers/HomeSearchController';
import type { FakeChatGPT } from '@/test/fakeChatGPT';
import { ExampleController, exampleController } from './ExampleController';

vi.mock('@/services/chatgpt/ChatGPT', async () => import('@/test/fakeChatGPT'));

describe('choosing a sample', () => {
  it('closes the sheet and puts exactly the sample into the box without asking it', () => {
    const back = vi.spyOn(navigation, 'back').mockResolvedValue();
    const search = registry.put(new HomeSearchController());
    search.questionTextController.setText('typed before');
    const sample = exampleController().examples[19].text;
    exampleController().changeQText(sample);
    expect(back).toHaveBeenCalledTimes(1);
    expect(search.questionTextController.text.value).toBe('\t如何优化Linux系统的性能？');
    expect((search.chatGPT as unknown as FakeChatGPT).questions).toEqual([]);
    back.mockRestore();
  });

  it('the sheet uses the registered sample controller, registering one when there is none', () => {
    expect(registry.isRegistered(ExampleController)).toBe(false);
    const first = exampleController();
    expect(registry.find(ExampleController)).toBe(first);
    expect(exampleController()).toBe(first);
  });
});
