import { describe, expect, it } from 'vitest';
import { ChatMessage } from '@/app/model/ChatMessage';
import { AssistantMessageHistoryStorage } from './AssistantMessageHistoryStorage';
import { MessageHistoryStorage } from './MessageHistoryStorage';
import { RoleMessageHistoryStorage } from './RoleMessageHistoryStorage';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('conversation histories', () => {
  it('keep a conversation newest first, an absent content as null', async () => {
    const list = [
      new ChatMessage({ role: 'assistant' }),
      new ChatMessage({ role: 'assistant', content: 'B' }),
      new ChatMessage({ role: 'user', content: 'A' }),
    ];
    await MessageHistoryStorage.saveMessage(list);
    await settle();
    expect(fakePlatform.store.get('messageHistory')).toBe(
      '[{"role":"assistant","content":null},{"role":"assistant","content":"B"},' +
        '{"role":"user","content":"A"}]',
    );
    expect(await MessageHistoryStorage.getMessage()).toEqual(list);
  });

  it('read an empty conversation as an empty list and a removed one as null', async () => {
    await MessageHistoryStorage.saveMessage([]);
    expect(await MessageHistoryStorage.getMessage()).toEqual([]);
    await MessageHistoryStorage.emptyMessage();
    expect(await MessageHistoryStorage.getMessage()).toBeNull();
  });

  it('keep an assistant and a role of the same key apart', async () => {
    await AssistantMessageHistoryStorage.saveMessage('k1', [
      new ChatMessage({ role: 'user', content: 'to the assistant' }),
    ]);
    await RoleMessageHistoryStorage.saveMessage('k1', [
      new ChatMessage({ role: 'user', content: 'to the role' }),
    ]);
    await settle();
    expect([...fakePlatform.store.keys()].sort()).toEqual(['k1', 'role_k1']);
    expect((await AssistantMessageHistoryStorage.getMessage('k1'))?.[0].content).toBe(
      'to the assistant',
    );
    expect((await RoleMessageHistoryStorage.getMessage('k1'))?.[0].content).toBe('to the role');

    await RoleMessageHistoryStorage.emptyMessage('k1');
    expect(await RoleMessageHistoryStorage.getMessage('k1')).toBeNull();
    expect(await AssistantMessageHistoryStorage.getMessage('k1')).not.toBeNull();
  });

  it.each([
    ['not JSON', '[{"role":"user"'],
    ['not an array', '{"role":"user","content":"A"}'],
    ['an element that is not an object', '[{"role":"user","content":"A"},"B"]'],
    ['an element that is an array', '[["user","A"]]'],
    ['a content that is not a text', '[{"role":"user","content":5}]'],
    ['a role that is not a text', '[{"role":{"name":"user"},"content":"A"}]'],
  ])('read a stored value that is %s as no history', async (_case, text) => {
    fakePlatform.store.set('role_k1', text);
    expect(await RoleMessageHistoryStorage.getMessage('k1')).toBeNull();
  });

  it('read a message without members as a message without role and content', async () => {
    fakePlatform.store.set('k1', '[{}]');
    expect(await AssistantMessageHistoryStorage.getMessage('k1')).toEqual([new ChatMessage()]);
  });
});
