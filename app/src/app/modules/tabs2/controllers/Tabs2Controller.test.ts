/*
 * Checks that tapping a bar item selects its page, except item 1, which opens the chat and leaves
 * the selection alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { navigation, registry } from '@/framework';
import { Tabs2Controller } from './Tabs2Controller';

describe('bottom bar', () => {
  it.each([
    { from: 2, tapped: 1, selected: 2, opened: ['/chat'] },
    { from: 0, tapped: 1, selected: 0, opened: ['/chat'] },
    { from: 0, tapped: 3, selected: 3, opened: [] },
    { from: 3, tapped: 4, selected: 4, opened: [] },
  ])(
    'tapping item $tapped with item $from selected selects $selected and opens $opened',
    ({ from, tapped, selected, opened }) => {
      const open = vi.spyOn(navigation, 'toNamed').mockImplementation(() => undefined);
      const tabs = registry.put(new Tabs2Controller());
      // The starting item is set through the method under test, so `from` must not be 1: that
      // would add a '/chat' to `opened`.
      tabs.changeCurrentIndex(from);
      tabs.changeCurrentIndex(tapped);
      expect(tabs.currentIndex.value).toBe(selected);
      expect(open.mock.calls.map(([path]) => path)).toEqual(opened);
      open.mockRestore();
    },
  );
});
