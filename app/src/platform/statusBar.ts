// The system status bar: white background with dark icons.
import { StatusBar as CapacitorStatusBar, Style } from '@capacitor/status-bar';

export interface StatusBar {
  setLight(): Promise<void>;
}

export const webStatusBar = {
  async setLight() {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#ffffff');
  },
} satisfies StatusBar;

export const nativeStatusBar = {
  async setLight() {
    // Style.Light means dark text for light backgrounds.
    await CapacitorStatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
    await CapacitorStatusBar.setBackgroundColor({ color: '#ffffff' }).catch(() => undefined);
  },
} satisfies StatusBar;
