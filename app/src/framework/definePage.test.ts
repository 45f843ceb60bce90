/*
 * Checks how a page's life governs the controllers in the shared `registry`. Pages are mounted and
 * unmounted, and the registry and the controllers' `closed` flags show what was registered, closed
 * or kept. The first group covers pages built at once, the second those whose parts arrive through
 * a promise.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { Controller } from './Controller';
import { flushPromises, mount } from '@vue/test-utils';
import { defineLazyPage, definePage } from './definePage';
import { registry } from './registry';

/**
 * Records its own closing, so a test holding a reference can still tell after the registry has
 * dropped it.
 */
class PageController extends Controller {
  closed = false;
  override onClose() {
    this.closed = true;
  }
}

class AppWide extends Controller {}

describe('definePage', () => {
  it('registers the binding before the view is built and removes its controllers with the page', () => {
    // Registered outside any page's binding, so unmounting the page must not take it away.
    registry.put(new AppWide(), { permanent: true });
    let foundInView: PageController | undefined;
    const View = defineComponent({
      setup() {
        // This lookup succeeds only because the page's setup has run the binding before its child
        // view is set up.
        foundInView = registry.find(PageController);
        return () => h('div', 'page');
      },
    });
    const Page = definePage('TestPage', View, {
      dependencies: () => registry.lazyPut(PageController, () => new PageController()),
    });
    const wrapper = mount(Page);
    expect(foundInView).toBeInstanceOf(PageController);
    wrapper.unmount();
    expect(foundInView!.closed).toBe(true);
    expect(registry.isRegistered(PageController)).toBe(false);
    expect(registry.isRegistered(AppWide)).toBe(true);
  });

  it('releases a re-creatable controller it shows, which comes back new at the next lookup', () => {
    // No page owns this registration, so it goes away only through `releases`. With `recreate` the
    // factory survives the release, and the next lookup builds a fresh controller.
    registry.lazyPut(PageController, () => new PageController(), { recreate: true });
    const View = () => h('div');
    const Page = definePage('ReleasingPage', View, undefined, { releases: [PageController] });
    const first = registry.find(PageController);
    mount(Page).unmount();
    expect(first.closed).toBe(true);
    const second = registry.find(PageController);
    expect(second).not.toBe(first);
    expect(second.closed).toBe(false);
  });

  // Listing a type in `releases` does not override `permanent`: the instance stays open and is
  // still the one found.
  it('leaves a permanent controller of the same kind alone', () => {
    const kept = registry.put(new PageController(), { permanent: true });
    mount(
      definePage('P', () => h('div'), undefined, {
        releases: [PageController],
      }),
    ).unmount();
    expect(kept.closed).toBe(false);
    expect(registry.find(PageController)).toBe(kept);
  });
});

describe('defineLazyPage', () => {
  const View = defineComponent({
    setup() {
      // Looks the controller up during setup, so the view can be drawn only if the lazy page has
      // run its binding first.
      registry.find(PageController);
      return () => h('div', 'lazy page');
    },
  });
  const parts = {
    view: View,
    binding: { dependencies: () => registry.lazyPut(PageController, () => new PageController()) },
  };

  /** The lazy page inside a parent, as the router outlet holds it. */
  const shown = (page: Component) => mount(defineComponent({ render: () => h(page) }));

  it('loads its parts when it first shows, then binds and removes them like a page', async () => {
    let loads = 0;
    const Page = defineLazyPage('LazyPage', async () => {
      loads += 1;
      return parts;
    });
    // Defining the page must not call the loader; that waits for the first mount.
    expect(loads).toBe(0);
    const wrapper = shown(Page);
    await flushPromises();
    expect(wrapper.text()).toBe('lazy page');
    const controller = registry.find(PageController);
    wrapper.unmount();
    expect(controller.closed).toBe(true);
    expect(registry.isRegistered(PageController)).toBe(false);
    // The async component keeps what it resolved, so showing the page a second time leaves the
    // count at 1.
    shown(Page).unmount();
    expect(loads).toBe(1);
  });

  it('registers nothing when the page is gone before its parts arrive', async () => {
    // Holds the promise's resolver, so the test decides when the parts arrive.
    let arrive: (value: typeof parts) => void = () => undefined;
    const Page = defineLazyPage('SlowPage', () => new Promise((done) => (arrive = done)));
    shown(Page).unmount();
    // The parts arrive after the unmount. The binding runs in the inner page's setup, which never
    // happens here, so nothing is registered that no unmount would later remove.
    arrive(parts);
    await flushPromises();
    expect(registry.isRegistered(PageController)).toBe(false);
  });
});
