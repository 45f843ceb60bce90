/*
 * Exercises the shared registry through small controllers that write their lifecycle calls to a
 * log. The log's order shows when the registry starts and closes an instance, and the ids in it
 * show which instance was meant. The cases go from plain registration to lazy entries and then to
 * entries owned by a route, where removal depends on owner and permanence. Waiting for Vue's next
 * tick separates what happens inside a call from what is deferred.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { Controller } from './Controller';
import { registry } from './registry';

const log: string[] = [];

/**
 * Ids come from a static counter, so after a reset the first instance is 1 and its replacement 2,
 * and `created` tells whether a lazy factory has run.
 */
class Probe extends Controller {
  static created = 0;
  readonly id = ++Probe.created;
  readonly value = ref(0);
  seen: number[] = [];
  override onInit() {
    log.push(`init ${this.id}`);
    this.worker(this.value, (v) => this.seen.push(v));
  }
  override onReady() {
    log.push(`ready ${this.id}`);
  }
  override onClose() {
    log.push(`close ${this.id}`);
  }
}

class Other extends Controller {}

function reset() {
  log.length = 0;
  Probe.created = 0;
}

describe('controller lifecycle', () => {
  it('runs onInit at registration, onReady after the render flush, onClose at removal', async () => {
    reset();
    registry.put(new Probe());
    expect(log).toEqual(['init 1']);
    await nextTick();
    expect(log).toEqual(['init 1', 'ready 1']);
    registry.delete(Probe);
    expect(log).toEqual(['init 1', 'ready 1', 'close 1']);
    expect(registry.isRegistered(Probe)).toBe(false);
  });

  // Each write is followed by a tick in which the worker could run, so the missing 2 comes from
  // the close and not from timing.
  it('stops its workers when it closes', async () => {
    reset();
    const probe = registry.put(new Probe());
    probe.value.value = 1;
    await nextTick();
    registry.delete(Probe);
    probe.value.value = 2;
    await nextTick();
    expect(probe.seen).toEqual([1]);
  });

  // `put` deletes the old entry before it starts the new instance, hence close 1 before init 2. No
  // ready line appears because the test never yields to the next tick.
  it('replaces a registered instance on a second put, closing the first', () => {
    reset();
    registry.put(new Probe());
    const second = registry.put(new Probe());
    expect(log).toEqual(['init 1', 'close 1', 'init 2']);
    expect(registry.find(Probe)).toBe(second);
  });
});

describe('lazy entries', () => {
  it('creates the controller at the first find only', () => {
    reset();
    registry.lazyPut(Probe, () => new Probe());
    expect(registry.isRegistered(Probe)).toBe(true);
    expect(Probe.created).toBe(0);
    const first = registry.find(Probe);
    expect(registry.find(Probe)).toBe(first);
    expect(Probe.created).toBe(1);
  });

  // With `recreate`, delete drops only the instance and keeps the factory, so the next find builds
  // another one; without it the whole entry goes and find throws.
  it.each([
    { recreate: true, registeredAfterDelete: true },
    { recreate: false, registeredAfterDelete: false },
  ])(
    'after removal, recreate=$recreate keeps the entry: $registeredAfterDelete',
    ({ recreate, registeredAfterDelete }) => {
      reset();
      registry.lazyPut(Probe, () => new Probe(), { recreate });
      const first = registry.find(Probe);
      registry.delete(Probe);
      expect(log).toContain(`close ${first.id}`);
      expect(registry.isRegistered(Probe)).toBe(registeredAfterDelete);
      if (recreate) expect(registry.find(Probe)).not.toBe(first);
      else expect(() => registry.find(Probe)).toThrow(/not registered/);
    },
  );

  it('leaves an existing registration alone', () => {
    reset();
    const probe = registry.put(new Probe());
    registry.lazyPut(Probe, () => new Probe());
    expect(registry.find(Probe)).toBe(probe);
  });
});

describe('route ownership', () => {
  // `Other` is registered outside `withOwner`, and the later `lazyPut` returns early, so its entry
  // keeps having no owner. `Kept` does belong to the route and survives only through `permanent`.
  it('removes what a route registered, except permanent entries and other owners', () => {
    reset();
    const route = Symbol('route');
    registry.put(new Other());
    registry.withOwner(route, () => {
      registry.put(new Probe());
      registry.lazyPut(Other, () => new Other());
    });
    class Kept extends Controller {}
    registry.withOwner(route, () => registry.put(new Kept(), { permanent: true }));
    registry.removeOwned(route);
    expect(registry.isRegistered(Probe)).toBe(false);
    expect(log).toContain('close 1');
    expect(registry.isRegistered(Other)).toBe(true);
    expect(registry.isRegistered(Kept)).toBe(true);
  });

  // `removeOwned` clears `recreate` before deleting; otherwise the entry would outlive its route
  // with its factory.
  it('removes a re-creatable lazy entry for good when its route goes', () => {
    reset();
    const route = Symbol('route');
    registry.withOwner(route, () => registry.lazyPut(Probe, () => new Probe(), { recreate: true }));
    registry.find(Probe);
    registry.removeOwned(route);
    expect(registry.isRegistered(Probe)).toBe(false);
  });
});
