// The bottom-navigation shell: which bar item and page are selected. The chat item does not
// select anything; it opens the chat screen on top of the shell.
import { ref } from 'vue';
import { Controller, navigation } from '@/framework';

/** The bar item that opens "/chat" instead of showing a page. */
export const chatItem = 1;

export class Tabs2Controller extends Controller {
  readonly currentIndex = ref(0);

  changeCurrentIndex(index: number): void {
    if (index === chatItem) {
      navigation.toNamed('/chat');
      return;
    }
    this.currentIndex.value = index;
  }
}
