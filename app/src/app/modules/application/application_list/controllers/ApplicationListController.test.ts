/*
 * Checks that the tool list's controller, once registered, takes its titles and tab count from the
 * catalogue, and that opening a tool passes the whole item on to the route.
 */
import { describe, expect, it, vi } from 'vitest';
import { navigation, registry } from '@/framework';
import { ApplicationListController } from './ApplicationListController';

describe('ApplicationListController', () => {
  it('takes the categories and their titles, with one tab per category', () => {
    const controller = registry.put(new ApplicationListController());
    expect(controller.categoryTitles).toEqual(controller.categories.map((c) => c.title));
    // The tab count comes from the catalogue's length, so adding a category changes this number.
    expect(controller.tabController.length).toBe(6);
    expect(controller.tabController.index.value).toBe(0);
  });

  it('opens the tool page with the tapped item as "appItem"', () => {
    // Stubbed so that no real navigation runs.
    const toNamed = vi.spyOn(navigation, 'toNamed').mockImplementation(() => undefined);
    const controller = registry.put(new ApplicationListController());
    const item = controller.categories[2].items[1];
    controller.enterApplicationItem(item);
    expect(toNamed).toHaveBeenCalledWith('/application-detail', { appItem: item });
    toNamed.mockRestore();
  });
});
