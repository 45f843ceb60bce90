// Showing a web page inside the app. The web build frames pages of its own origin in a
// sandboxed frame (scripts run, but the page cannot reach the app); other sites usually refuse
// to be framed, so they open in a new tab instead. A native build shows any page in the
// platform's web view over the app.
import { InAppBrowser, DefaultWebViewOptions } from '@capacitor/inappbrowser';

/** "frame": a sandboxed frame of the page; "native": the platform's web view; "tab": a new tab. */
export type WebViewKind = 'frame' | 'native' | 'tab';

export interface WebViewEvents {
  pageStarted(): void;
  pageFinished(): void;
  /** The person closed the web view. */
  closed(): void;
}

export interface WebViewFacility {
  kindFor(url: string): WebViewKind;
  /** Shows `url` in the platform's web view; resolves with a function that stops listening. */
  open(url: string, events: WebViewEvents): Promise<() => void>;
}

function isHttp(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

export const webWebView = {
  kindFor(url) {
    try {
      const page = new URL(url, window.location.href);
      return isHttp(page) && page.origin === window.location.origin ? 'frame' : 'tab';
    } catch {
      return 'tab';
    }
  },
  async open() {
    // The web draws its frame in the page itself; there is no web view to open.
    return () => undefined;
  },
} satisfies WebViewFacility;

export const nativeWebView = {
  kindFor() {
    return 'native';
  },
  async open(url, events) {
    const handles = await Promise.all([
      InAppBrowser.addListener('browserPageLoaded', () => events.pageFinished()),
      InAppBrowser.addListener('browserClosed', () => events.closed()),
    ]);
    events.pageStarted();
    try {
      await InAppBrowser.openInWebView({ url, options: DefaultWebViewOptions });
    } catch {
      events.pageFinished();
    }
    return () => handles.forEach((handle) => void handle.remove());
  },
} satisfies WebViewFacility;
