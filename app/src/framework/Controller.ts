// Controllers hold a screen's or the process's state in observable values. The registry calls
// the hooks: onInit after construction, onReady once the current render has flushed, onClose
// on removal. Workers are watches owned by the controller and stopped when it closes.
import { effectScope, watch, type EffectScope, type WatchSource, type WatchStopHandle } from 'vue';

export interface Worker {
  dispose(): void;
}

export abstract class Controller {
  private readonly scope: EffectScope = effectScope(true);

  onInit(): void {}

  onReady(): void {}

  onClose(): void {}

  /** Runs `run` with every new value of `source` until the controller closes. */
  protected worker<T>(source: WatchSource<T>, run: (value: T) => void): Worker {
    const stop = this.scope.run(() => watch(source, (value) => run(value))) as WatchStopHandle;
    return { dispose: stop };
  }

  /** Called by the registry on removal: the controller's onClose, then its workers stop. */
  dispose(): void {
    try {
      this.onClose();
    } finally {
      this.scope.stop();
    }
  }
}
