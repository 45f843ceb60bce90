/*
 * Mounts the tile with different avatars and checks which picture it shows, and that the name
 * remains when the picture fails.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { Role } from '@/app/model/Role';
import RoleTile from './RoleTile.vue';

describe('a new-role tile', () => {
  // An empty avatar and a null one both fall back to the bundled picture; an address is used
  // unchanged.
  it.each([
    { avatar: '', shown: '/assets/role/nova2.png' },
    { avatar: null, shown: '/assets/role/nova2.png' },
    { avatar: 'http://127.0.0.1:5002/static/a.svg', shown: 'http://127.0.0.1:5002/static/a.svg' },
  ])('with the avatar $avatar shows $shown', ({ avatar, shown }) => {
    const tile = mount(RoleTile, {
      props: { role: Object.assign(new Role(), { storageKey: 'nova', name: 'Nova', avatar }) },
    });
    expect(tile.get('img').attributes('src')).toBe(shown);
    expect(tile.text()).toBe('Nova');
  });

  it('leaves its place without picture when the picture cannot be loaded', async () => {
    const tile = mount(RoleTile, {
      props: { role: Object.assign(new Role(), { storageKey: 'gone', name: 'Gone', avatar: '' }) },
    });
    // The failure is simulated by firing the image's own error event, after which the `img`
    // element must be gone.
    await tile.get('img').trigger('error');
    expect(tile.find('img').exists()).toBe(false);
    expect(tile.text()).toBe('Gone');
  });
});
