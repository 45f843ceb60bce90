// The one page opened without a route name: it covers the current screen, fades in over
// 100 ms and is closed by going back.
import type { Component } from 'vue';
import { present } from '@/framework/overlays';

const FADE_MS = 100;

export class MyFadePageRoute {
  static push(page: Component, props: Record<string, unknown> = {}): Promise<HTMLIonModalElement> {
    return present(page, props, { kind: 'fade', durationMs: FADE_MS });
  }
}
