/*
 * Checks pinning through the fake platform's store: changes made by the class, and texts put there
 * directly to see how they are read.
 */
import { describe, expect, it } from 'vitest';
import { AssistantTopStorage } from './AssistantTopStorage';

describe('AssistantTopStorage', () => {
  it('appends pins without removing duplicates and unpins the first match only', async () => {
    await AssistantTopStorage.setTop('x');
    await AssistantTopStorage.setTop('y');
    await AssistantTopStorage.setTop('x');
    // The list is x, y, x here, so removing the first x leaves y, x.
    await AssistantTopStorage.cancelTop('x');
    expect(await AssistantTopStorage.getAssistantTopIds()).toEqual(['y', 'x']);
    await AssistantTopStorage.cancelTop('absent');
    expect(await AssistantTopStorage.getAssistantTopIds()).toEqual(['y', 'x']);
    // The raw text is compared a task later, to let the write reach the device store.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fakePlatform.store.get('AssistantTopIds')).toBe('["y","x"]');
  });

  // Elements that are not texts come back as their JSON text, so 7 reads as '7'.
  it.each([
    ['[7,"a",true]', ['7', 'a', 'true']],
    ['{"a":1}', []],
    ['not json', []],
  ])('reads the stored list %s as %j', async (text, ids) => {
    fakePlatform.store.set('AssistantTopIds', text);
    expect(await AssistantTopStorage.getAssistantTopIds()).toEqual(ids);
  });

  it('reads an empty list when nothing is stored', async () => {
    expect(await AssistantTopStorage.getAssistantTopIds()).toEqual([]);
  });
});
