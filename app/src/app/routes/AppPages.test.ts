/*
 * Mounts the chat screen from the real route table and checks what closing it does to its
 * controller. The shell's binding supplies the controller, and the route's `releases` entry drops
 * it on unmount.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import { registry } from '@/framework';
import { SpeechToTextServices } from '@/services/SpeechToTextServices';
import { TextToSpeechController } from '@/services/TextToSpeechController';
import { ChatController } from '@/app/modules/chat/controllers/ChatController';
import { Tabs2Binding } from '@/app/modules/tabs2/bindings/Tabs2Binding';
import { AppPages } from './AppPages';
import { AppRoutes } from './AppRoutes';

vi.mock('@/services/chatgpt/ChatGPT', async () => import('@/test/fakeChatGPT'));

function pageOf(path: string): Component {
  const route = AppPages.routes.find((r) => r.path === path);
  // The cast holds for routes with a component; a redirect has none and would give undefined.
  return (route as { component: Component }).component;
}

describe('the chat screen', () => {
  it('stops dictation when it closes, and the next visit gets a new chat controller', async () => {
    registry.put(new SpeechToTextServices());
    registry.put(new TextToSpeechController());
    Tabs2Binding.dependencies();
    const chatPage = pageOf(AppRoutes.chat);
    const page = mount(defineComponent({ render: () => h(chatPage) }));
    // The page loads its parts first.
    await vi.waitFor(() => expect(page.findComponent({ name: 'ChatPage' }).exists()).toBe(true), {
      timeout: 10_000,
    });
    await flushPromises();
    const chat = registry.find(ChatController);
    await flushPromises();
    chat.startSpeechToText();
    fakePlatform.speech.reportStatus('listening');
    await flushPromises();
    expect(chat.listening.value).toBe(true);
    // Counting from here leaves out stops made before the screen closes, so exactly one must come
    // from the unmount.
    const stops = fakePlatform.speech.stops;

    page.unmount();
    expect(fakePlatform.speech.stops).toBe(stops + 1);
    // The shell's registration outlives the released instance, so this lookup builds a new
    // controller.
    const next = registry.find(ChatController);
    expect(next).not.toBe(chat);
  });
});
