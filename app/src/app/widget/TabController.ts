// The state shared by a tab bar and its tab view: the selected tab and the position of the
// pages, in tabs (a real number that moves while the pages slide and equals the selected index
// once they have settled).
import { ref } from 'vue';

export class TabController {
  readonly index = ref(0);
  readonly animation = ref(0);

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index.value = initialIndex;
    this.animation.value = initialIndex;
  }

  /** Selects `index`; the tab view slides its pages there. */
  animateTo(index: number): void {
    if (index < 0 || index >= this.length) return;
    this.index.value = index;
  }

  /** Called by the tab view while its pages move, with their position in tabs. */
  setAnimationValue(position: number): void {
    const nearest = Math.round(position);
    // Sub-pixel scroll positions: count a page as reached within a thousandth of a tab.
    this.animation.value = Math.abs(position - nearest) < 0.001 ? nearest : position;
  }

  /** Called by the tab view when its pages came to rest at `index`. */
  settle(index: number): void {
    this.animation.value = index;
    this.index.value = index;
  }

  get indexIsChanging(): boolean {
    return this.animation.value !== this.index.value;
  }
}
