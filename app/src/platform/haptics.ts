// Haptic feedback: a light tap.
import { Haptics as CapacitorHaptics, ImpactStyle } from '@capacitor/haptics';

export interface Haptics {
  tap(): Promise<void>;
}

export const webHaptics = {
  async tap() {
    window.navigator.vibrate?.(10);
  },
} satisfies Haptics;

export const nativeHaptics = {
  async tap() {
    await CapacitorHaptics.impact({ style: ImpactStyle.Light }).catch(() => undefined);
  },
} satisfies Haptics;
