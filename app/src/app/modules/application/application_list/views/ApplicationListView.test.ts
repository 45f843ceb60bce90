/*
 * Mounts the tool list over a controller whose first category is cut down to one tool with a
 * picture and one without, then reads the drawn tiles and taps the second. The expected sources
 * carry a leading slash that the catalogue's paths lack.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { registry } from '@/framework';
import { ApplicationListController } from '../controllers/ApplicationListController';
import ApplicationListView from './ApplicationListView.vue';

describe('tool list', () => {
  it('draws each tool with its picture, bot.png for one without, and opens it on a tap', async () => {
    const controller = registry.put(new ApplicationListController());
    const enter = vi.spyOn(controller, 'enterApplicationItem').mockImplementation(() => undefined);
    const blank = { id: 'blank', name: '空', icon: '', des: '没有图片' };
    const [first, ...rest] = controller.categories;
    // Builds new objects because the catalogue's list is shared by its readers, and does so before
    // the mount because `categories` is a plain, non-reactive field.
    controller.categories = [{ ...first, items: [first.items[0], blank] }, ...rest];
    const wrapper = mount(ApplicationListView, { props: { embedded: true } });
    await flushPromises();

    const tiles = wrapper.findAll('.tab-page')[0].findAll('.tile');
    expect(tiles.map((t) => t.get('img').attributes('src'))).toEqual([
      '/assets/appSetIcon/duanshipin.png',
      '/assets/images/bot.png',
    ]);
    expect(tiles[1].get('.name').text()).toBe('空');
    expect(tiles[1].get('.des').text()).toBe('没有图片');
    await tiles[1].trigger('click');
    expect(enter).toHaveBeenCalledWith(blank);
  });
});
