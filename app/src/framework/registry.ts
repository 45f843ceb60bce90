// The controller registry: one instance per type, created now (put) or at first lookup
// (lazyPut). Entries registered while a route's binding runs belong to that route and are
// removed with its page, unless registered permanent.
import { nextTick } from 'vue';
import type { Controller } from './Controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: Controller;
  factory?: () => Controller;
  recreate: boolean;
  permanent: boolean;
  owner?: symbol;
}

export interface PutOptions {
  permanent?: boolean;
}

export interface LazyPutOptions {
  /** Create the controller again at a later lookup after it was removed. */
  recreate?: boolean;
  permanent?: boolean;
}

class Registry {
  private readonly entries = new Map<ControllerType<Controller>, Entry>();
  private owner?: symbol;

  /** Registers `instance` under its own class; a registered instance of that type is removed first. */
  put<T extends Controller>(instance: T, options: PutOptions = {}): T {
    const type = instance.constructor as ControllerType<T>;
    if (this.entries.get(type)?.instance) this.delete(type);
    this.entries.set(type, {
      instance,
      recreate: false,
      permanent: options.permanent ?? false,
      owner: this.owner,
    });
    this.start(instance);
    return instance;
  }

  /** Registers a factory run at the first `find`; does nothing when the type is registered. */
  lazyPut<T extends Controller>(
    type: ControllerType<T>,
    factory: () => T,
    options: LazyPutOptions = {},
  ): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, {
      factory,
      recreate: options.recreate ?? false,
      permanent: options.permanent ?? false,
      owner: this.owner,
    });
  }

  find<T extends Controller>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (!entry.instance) {
      entry.instance = entry.factory!();
      this.start(entry.instance);
    }
    return entry.instance as T;
  }

  /** The registered instance, or undefined; never creates one. */
  peek<T extends Controller>(type: ControllerType<T>): T | undefined {
    return this.entries.get(type)?.instance as T | undefined;
  }

  isRegistered<T extends Controller>(type: ControllerType<T>): boolean {
    return this.entries.has(type);
  }

  /** Removes the entry (running the instance's onClose). A re-creatable lazy entry keeps its factory. */
  delete<T extends Controller>(type: ControllerType<T>): boolean {
    const entry = this.entries.get(type);
    if (!entry) return false;
    const instance = entry.instance;
    if (entry.recreate && entry.factory) {
      entry.instance = undefined;
    } else {
      this.entries.delete(type);
    }
    instance?.dispose();
    return true;
  }

  /**
   * Disposes the instance of a re-creatable entry, so that its next lookup creates a new one.
   * Permanent entries and entries without a factory to come back from are left alone.
   */
  release<T extends Controller>(type: ControllerType<T>): void {
    const entry = this.entries.get(type);
    if (!entry?.instance || entry.permanent || !entry.recreate || !entry.factory) return;
    this.delete(type);
  }

  /** Runs `register` with every registration owned by `owner`. */
  withOwner(owner: symbol, register: () => void): void {
    const previous = this.owner;
    this.owner = owner;
    try {
      register();
    } finally {
      this.owner = previous;
    }
  }

  /** Removes every non-permanent entry `owner` registered. */
  removeOwned(owner: symbol): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.owner === owner && !entry.permanent) {
        entry.recreate = false;
        this.delete(type);
      }
    }
  }

  /** Removes everything (tests). */
  reset(): void {
    for (const type of [...this.entries.keys()]) {
      const entry = this.entries.get(type);
      if (entry) entry.recreate = false;
      this.delete(type);
    }
  }

  private start(instance: Controller): void {
    instance.onInit();
    void nextTick(() => instance.onReady());
  }
}

export const registry = new Registry();
