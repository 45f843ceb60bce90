// Haptic feedback: a light or a medium tap.
import { Haptics as CapacitorHaptics, ImpactStyle } from '@capacitor/haptics';

export type TapStrength = 'light' | 'medium';

export interface Haptics {
  tap(strength?: TapStrength): Promise<void>;
}

export const webHaptics = {
  async tap(strength = 'light') {
    // The numbers are milliseconds: 20 for medium, 10 otherwise. Where the browser lacks
    // `vibrate`, the tap does nothing.
    window.navigator.vibrate?.(strength === 'medium' ? 20 : 10);
  },
} satisfies Haptics;

export const nativeHaptics = {
  async tap(strength = 'light') {
    const style = strength === 'medium' ? ImpactStyle.Medium : ImpactStyle.Light;
    // A rejected plugin call is swallowed, so the tap still resolves for its caller.
    await CapacitorHaptics.impact({ style }).catch(() => undefined);
  },
} satisfies Haptics;
