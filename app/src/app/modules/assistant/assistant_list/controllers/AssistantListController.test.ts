/*
 * Drives the assistant list from a mocked catalogue answer and stored pins through to the order of
 * the keys and the drawn rows. A test sets the language and the answer first, then calls `loaded`,
 * which stores the pins, registers the controllers and waits for the load. Later changes to the
 * pins or the search text act on that loaded list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { registry } from '@/framework';
import { GlobalController } from '@/app/controller/GlobalController';
import { enUS, setLocale, zhCN } from '@/app/language/translate';
import { HttpUtils } from '@/services/https/HttpUtils';
import { AssistantTopStorage } from '@/storage/AssistantTopStorage';
import AssistantListView from '../views/AssistantListView.vue';
import { AssistantListController } from './AssistantListController';

vi.mock('@/services/https/HttpUtils', () => ({ HttpUtils: { get: vi.fn() } }));

const entry = (key: string, name = key, des = '') => ({
  id: 1,
  storageKey: key,
  name,
  des,
  top: 0,
  avatar: '',
});

function serve(answer: unknown): void {
  vi.mocked(HttpUtils.get).mockResolvedValue(answer);
}

const abcd = { assistants: { zh: ['A', 'B', 'C', 'D'].map((k) => entry(k)), en: [entry('E')] } };

/**
 * The order matters: the pins must be stored before the controller is registered, because its
 * `onInit` starts the load, and `GlobalController` must already be there for the lookup in a field
 * initialiser. Flushing lets the load finish. With no argument it stores an empty list of pins.
 */
async function loaded(pinned: string[] = []) {
  await AssistantTopStorage.saveAssistantTopIds(pinned);
  registry.put(new GlobalController());
  const controller = registry.put(new AssistantListController());
  await flushPromises();
  return controller;
}

const keys = (controller: AssistantListController) =>
  controller.assistantsList.value.map((a) => a.storageKey);

beforeEach(() => {
  setLocale(zhCN);
  serve(abcd);
});

describe('the assistant list', () => {
  // Pinned assistants keep the catalogue's order, not the order of pinning: C and A pinned gives
  // A, C, B, D. A stored key without an assistant, such as x, has no effect.
  it.each([
    { pinned: [], shown: ['A', 'B', 'C', 'D'] },
    { pinned: ['C', 'A'], shown: ['A', 'C', 'B', 'D'] },
    { pinned: ['D', 'x'], shown: ['D', 'A', 'B', 'C'] },
  ])('with $pinned pinned shows $shown', async ({ pinned, shown }) => {
    const controller = await loaded(pinned);
    expect(keys(controller)).toEqual(shown);
    expect(controller.allAssistants).toBe(controller.assistantsList.value);
  });

  it('pins at once, sorts pinned first, and only the next load undoes an unpinned order', async () => {
    const controller = await loaded();
    const c = controller.assistantsList.value[2];
    controller.top(c);
    expect(keys(controller)).toEqual(['C', 'A', 'B', 'D']);
    await flushPromises();
    expect(await AssistantTopStorage.getAssistantTopIds()).toEqual(['C']);

    // Unpinning sets C's `top` back to 0, so all four fall into one group and the stable sort
    // leaves C in front.
    controller.top(c);
    expect(keys(controller)).toEqual(['C', 'A', 'B', 'D']);
    await flushPromises();
    expect(await AssistantTopStorage.getAssistantTopIds()).toEqual([]);

    // Removing the controller lets `loaded` register a new one, which starts again from the
    // catalogue's order.
    registry.delete(AssistantListController);
    expect(keys(await loaded())).toEqual(['A', 'B', 'C', 'D']);
  });

  // The match is a case-sensitive substring: 写作 finds a by its name and b by its description, but
  // not d, whose name has a space inside. Likewise "code" finds c through its description, not
  // through "Code".
  it('keeps the assistants whose name or description holds the exact text, in order', async () => {
    serve({
      assistants: {
        zh: [
          entry('a', '写作助手'),
          entry('b', '翻译', '帮你写作'),
          entry('c', 'Code', 'code review'),
          entry('d', '写 作'),
        ],
      },
    });
    const controller = await loaded();
    const search = controller.globalController.searchText;
    search.value = '写作';
    await flushPromises();
    expect(keys(controller)).toEqual(['a', 'b']);
    search.value = 'code';
    await flushPromises();
    expect(keys(controller)).toEqual(['c']);
    search.value = '';
    await flushPromises();
    // Clearing the search puts the same array back, not a copy, so a later in-place sort reaches
    // both.
    expect(controller.assistantsList.value).toBe(controller.allAssistants);
    expect(keys(controller)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('takes the English list for English and the Chinese one otherwise', async () => {
    setLocale(enUS);
    expect(keys(await loaded())).toEqual(['E']);
    // Clears the first load's controllers before the second load registers its own.
    registry.reset();
    setLocale({ languageCode: 'fr', countryCode: 'FR' });
    expect(keys(await loaded())).toEqual(['A', 'B', 'C', 'D']);
  });

  // In these cases the catalogue yields no list, so the controller keeps its initial empty one.
  // One entry with a bad `top` is enough to lose the whole answer.
  it.each([
    ['the request failed', null],
    ['an assistant has no top', { assistants: { zh: [{ ...entry('A'), top: undefined }] } }],
    [
      'an assistant has a top that is no integer',
      { assistants: { zh: [{ ...entry('A'), top: '1' }] } },
    ],
    ['the list of the language is missing', { assistants: { en: [entry('E')] } }],
  ])('stays empty when %s', async (_, answer) => {
    serve(answer);
    expect(keys(await loaded())).toEqual([]);
  });
});

describe('the assistant list screen', () => {
  it('draws the rows in the sorted order, the pinned one tinted', async () => {
    const controller = await loaded(['C']);
    const view = mount(AssistantListView, { props: { embedded: true } });
    await flushPromises();
    const rows = () => view.findAll('[data-testid="assistant-row"]');
    expect(rows().map((r) => r.find('.name').text())).toEqual(['C', 'A', 'B', 'D']);
    expect(rows().map((r) => r.classes('pinned'))).toEqual([true, false, false, false]);
    // Row 3 is D. With C and D pinned the order becomes C, D, A, B. The sort changes the array in
    // place, so the redraw depends on the controller triggering the ref by hand.
    controller.top(controller.assistantsList.value[3]);
    await flushPromises();
    expect(rows().map((r) => r.find('.name').text())).toEqual(['C', 'D', 'A', 'B']);
  });

  it('shows the loading arcs while empty, and "暂无搜索内容!" for a search that finds nothing', async () => {
    serve(null);
    const controller = await loaded();
    const view = mount(AssistantListView, { props: { embedded: true } });
    await flushPromises();
    expect(view.find('[role="progressbar"]').exists()).toBe(true);
    // The list is empty before and after this line, so the search text is what switches the screen
    // from loading to no results.
    controller.globalController.searchText.value = 'zzz';
    await flushPromises();
    expect(view.find('[role="progressbar"]').exists()).toBe(false);
    expect(view.get('[data-testid="no-search-results"]').text()).toBe('暂无搜索内容!');
  });
});
