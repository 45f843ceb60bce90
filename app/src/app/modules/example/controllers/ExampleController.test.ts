/*
 * Chooses a sample question while the search controller is registered, and checks that the text
 * lands in the box but no question is asked. The mocked service records the questions it receives,
 * so an empty record proves nothing was sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { navigation, registry } from '@/framework';
import { HomeSearchController } from '@/app/modules/home/controllers/HomeSearchController';
import type { FakeChatGPT } from '@/test/fakeChatGPT';
import { ExampleController } from './ExampleController';

vi.mock('@/services/chatgpt/ChatGPT', async () => import('@/test/fakeChatGPT'));

describe('choosing a sample', () => {
  it('closes the sheet and puts exactly the sample into the box without asking it', () => {
    const back = vi.spyOn(navigation, 'back').mockResolvedValue();
    const search = registry.put(new HomeSearchController());
    search.questionTextController.setText('typed before');
    const samples = registry.put(new ExampleController());
    // Index 19 is the twentieth sample, whose leading tab must survive; it also replaces the text
    // typed before.
    samples.changeQText(samples.examples[19].text);
    expect(back).toHaveBeenCalledTimes(1);
    expect(search.questionTextController.text.value).toBe('\t如何优化Linux系统的性能？');
    expect((search.chatGPT as unknown as FakeChatGPT).questions).toEqual([]);
    back.mockRestore();
  });
});
