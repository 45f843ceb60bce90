// A route's page: runs the route's binding when the page is created and removes the
// controllers it registered when the page is destroyed.
import { defineComponent, h, onUnmounted, type Component } from 'vue';
import type { Binding } from './Binding';
import { registry } from './registry';

export function definePage(name: string, view: Component, binding?: Binding): Component {
  return defineComponent({
    name,
    setup() {
      const owner = Symbol(name);
      if (binding) registry.withOwner(owner, () => binding.dependencies());
      onUnmounted(() => registry.removeOwned(owner));
      return () => h(view);
    },
  });
}
