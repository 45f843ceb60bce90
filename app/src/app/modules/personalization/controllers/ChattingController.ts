// The bubble-colour section of personalisation: the colours live in the main chat's menu
// controller; every change of either is stored as "chatSetting".
import { Controller, registry } from '@/framework';
import { PersonalizationStorage } from '@/storage/PersonalizationStorage';
import { argbToHex } from '@/util/ArgbColor';
import { CustomStarMenuController } from '@/app/modules/chat/controllers/CustomStarMenuController';
import { log } from '@/platform/diagnostics';

export class ChattingController extends Controller {
  /**
   * Looked up during construction, so the menu controller must be findable by then. Its refs hold
   * the colours; no copy is kept here.
   */
  readonly starMenuController = registry.find(CustomStarMenuController);

  override onInit(): void {
    const menu = this.starMenuController;
    this.worker(
      () => [menu.botBgColor.value, menu.userBgColor.value],
      () => void this.saveChatSetting(),
    );
  }

  /**
   * Writes both colours whichever one changed, since one record holds the pair. The hex text is
   * not padded: 0x0a123456 is stored as "a123456".
   */
  saveChatSetting(): Promise<void> {
    log('保存气泡色');
    return PersonalizationStorage.saveChatSetting({
      botBgColor: argbToHex(this.starMenuController.botBgColor.value),
      userBgColor: argbToHex(this.starMenuController.userBgColor.value),
    });
  }

  /**
   * Sets only the shared ref; the worker started in onInit notices the change and does the saving.
   */
  changeUserPickerColor(color: number): void {
    this.starMenuController.userBgColor.value = color;
  }

  changeBotPickerColor(color: number): void {
    this.starMenuController.botBgColor.value = color;
  }
}
