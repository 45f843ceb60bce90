// A route's page: runs the route's binding when the page is created and removes the
// controllers it registered when the page is destroyed. A page can also release controllers
// registered elsewhere to be re-created on demand, whose life follows the page that shows them.
// A lazy page loads its view, binding and released controllers when it first shows, so none of
// them is in the first script.
import { defineAsyncComponent, defineComponent, h, onUnmounted, type Component } from 'vue';
import type { Binding } from './Binding';
import { registry, type ControllerType } from './registry';
import type { Controller } from './Controller';

export interface PageOptions {
  /** Re-creatable controllers disposed when the page is destroyed (see `registry.release`). */
  releases?: ControllerType<Controller>[];
}

export function definePage(
  name: string,
  view: Component,
  binding?: Binding,
  { releases = [] }: PageOptions = {},
): Component {
  return defineComponent({
    name,
    setup() {
      const owner = Symbol(name);
      if (binding) registry.withOwner(owner, () => binding.dependencies());
      onUnmounted(() => {
        registry.removeOwned(owner);
        for (const type of releases) registry.release(type);
      });
      return () => h(view);
    },
  });
}

/** Everything a page is made of, as a lazy page loads it. */
export interface PageParts extends PageOptions {
  view: Component;
  binding?: Binding;
}

export function defineLazyPage(name: string, load: () => Promise<PageParts>): Component {
  return defineAsyncComponent(async () => {
    const { view, binding, ...options } = await load();
    return definePage(name, view, binding, options);
  });
}
