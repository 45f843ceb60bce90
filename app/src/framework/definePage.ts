// A route's page: runs the route's binding when the page is created and removes the
// controllers it registered when the page is destroyed. A page can also release controllers
// registered elsewhere to be re-created on demand, whose life follows the page that shows them.
import { defineComponent, h, onUnmounted, type Component } from 'vue';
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
