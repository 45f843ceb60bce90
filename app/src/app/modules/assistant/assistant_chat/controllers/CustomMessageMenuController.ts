// The assistant chat's message-actions menu: a tap on any message toggles the menu (it does
// not follow the tapped message; the next tap opens it under the newly selected one).
import { MessageMenuController } from '@/app/widget/conversation/MessageMenuController';

export class CustomMessageMenuController extends MessageMenuController {
  protected readonly menuWidthFraction = 1 / 3;

  changeOpacityAndroidWidth(): void {
    if (this.menuOpacity.value !== 0) this.hideMessageMenu();
    else this.displayMessageMenu();
  }
}
