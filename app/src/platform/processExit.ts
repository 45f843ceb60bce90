// Ending the process.
import { App as CapacitorApp } from '@capacitor/app';

export interface ProcessControl {
  exit(): void;
}

export const webProcess = {
  exit() {
    // A page cannot end the browser; it closes itself where allowed and otherwise goes blank.
    window.close();
    window.location.replace('about:blank');
  },
} satisfies ProcessControl;

export const nativeProcess = {
  exit() {
    void CapacitorApp.exitApp();
  },
} satisfies ProcessControl;
