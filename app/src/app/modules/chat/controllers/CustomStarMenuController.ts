// The main chat's message-actions menu, and the bubble colours every conversation paints with
// (loaded from the stored "chatSetting" record). Tapping a message toggles the menu under it;
// tapping another message moves the open menu there.
import { ref } from 'vue';
import { PersonalizationStorage } from '@/storage/PersonalizationStorage';
import { parseArgbHex } from '@/util/ArgbColor';
import { present } from '@/framework/overlays';
import { MessageMenuController } from '@/app/widget/conversation/MessageMenuController';

export const defaultBotBgColor = 0xffb2dfdb;
export const defaultUserBgColor = 0xfff3f3f3;

export class CustomStarMenuController extends MessageMenuController {
  protected readonly menuWidthFraction = 1 / 2;
  /** Position for which the menu was shown last. */
  readonly menuIndex = ref(0);
  /** ARGB background of answer bubbles. */
  readonly botBgColor = ref(defaultBotBgColor);
  /** ARGB background of the user's bubbles. */
  readonly userBgColor = ref(defaultUserBgColor);

  override onInit(): void {
    void this.getChatSetting();
  }

  override hideMessageMenu(): void {
    if (this.menuOpacity.value !== 0) super.hideMessageMenu();
  }

  /** Toggles the menu for the bubble at `index`: the same bubble closes it, another moves it. */
  changeOpacityAndroidWidth(index: number): void {
    if (index === this.menuIndex.value && this.menuOpacity.value !== 0) {
      this.hideMessageMenu();
      return;
    }
    this.displayMessageMenu();
    this.menuIndex.value = index;
  }

  /**
   * Loads the stored colours. They are read in order, bot then user; a member that is missing
   * or not a hexadecimal ARGB text ends the reading, so the colours not yet set keep theirs.
   */
  async getChatSetting(): Promise<void> {
    const record = await PersonalizationStorage.getChatSetting();
    if (record === null) {
      this.restoreDefaultColor();
      return;
    }
    const bot = parseArgbHex(record.botBgColor);
    if (bot === null) return;
    this.botBgColor.value = bot;
    const user = parseArgbHex(record.userBgColor);
    if (user === null) return;
    this.userBgColor.value = user;
  }

  restoreDefaultColor(): void {
    this.botBgColor.value = defaultBotBgColor;
    this.userBgColor.value = defaultUserBgColor;
  }

  /** Opens the personalisation screen in a sheet over the current screen. */
  async personalizationSettings(): Promise<void> {
    // Loaded on first use: the screen and its colour picker are not needed to start the app.
    const view = await import('@/app/modules/personalization/views/PersonalizationView.vue');
    await present(view.default, {}, { kind: 'sheet' });
  }
}
