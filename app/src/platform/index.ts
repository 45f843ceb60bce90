// The device facilities, chosen once at start: web (browser APIs) or native (Capacitor
// plugins). Tests install fakes through `installPlatform`.
import { Capacitor } from '@capacitor/core';
import { nativeAppInfo, webAppInfo, type AppInfoSource } from './appInfo';
import { nativeAppShell, webAppShell, type AppShell } from './appShell';
import { nativeAppStore, webAppStore, type AppStore } from './appStore';
import { nativeAssets, webAssets, type AssetLoader } from './assets';
import { nativeClipboard, webClipboard, type Clipboard } from './clipboard';
import { nativeDevice, webDevice, type DeviceFacility } from './device';
import { nativeFileExport, webFileExport, type FileExport } from './fileExport';
import { nativeHaptics, webHaptics, type Haptics } from './haptics';
import { nativeNetwork, webNetwork, type NetworkState } from './network';
import { nativeUrlOpener, webUrlOpener, type UrlOpener } from './openUrl';
import { nativePreferences, webPreferences, type Preferences } from './preferences';
import { nativeProcess, webProcess, type ProcessControl } from './processExit';
import { nativeShare, webShare, type ShareSheet } from './share';
import { nativeSpeech, webSpeech, type SpeechRecognizer } from './speech';
import { nativeStatusBar, webStatusBar, type StatusBar } from './statusBar';
import { nativeTts, webTts, type TextToSpeechEngine } from './tts';
import { nativeVpn, webVpn, type VpnDetector } from './vpn';
import { nativeWebView, webWebView, type WebViewFacility } from './webView';

/**
 * A new facility needs a field here and an entry in both `webPlatform` and `nativePlatform`; their
 * declared return type makes the type check fail when a required one is left out.
 */
export interface Platform {
  preferences: Preferences;
  network: NetworkState;
  vpn: VpnDetector;
  assets: AssetLoader;
  process: ProcessControl;
  haptics: Haptics;
  clipboard: Clipboard;
  share: ShareSheet;
  files: FileExport;
  urls: UrlOpener;
  statusBar: StatusBar;
  device: DeviceFacility;
  appInfo: AppInfoSource;
  speech: SpeechRecognizer;
  tts: TextToSpeechEngine;
  appShell: AppShell;
  appStore: AppStore;
  webView: WebViewFacility;
}

/**
 * Each call builds a new object around the same module-level adapters, so replacing a field on one
 * result leaves other results alone, while state inside an adapter, such as the store
 * `webPreferences` opens on first use, is shared.
 */
export function webPlatform(): Platform {
  return {
    preferences: webPreferences,
    network: webNetwork,
    vpn: webVpn,
    assets: webAssets,
    process: webProcess,
    haptics: webHaptics,
    clipboard: webClipboard,
    share: webShare,
    files: webFileExport,
    urls: webUrlOpener,
    statusBar: webStatusBar,
    device: webDevice,
    appInfo: webAppInfo,
    speech: webSpeech,
    tts: webTts,
    appShell: webAppShell,
    appStore: webAppStore,
    webView: webWebView,
  };
}

/**
 * Not every entry differs from the web one: `nativeAssets` is the same object as `webAssets`.
 * `nativePreferences` has no `workerLocation`, so callers must allow for its absence.
 */
export function nativePlatform(): Platform {
  return {
    preferences: nativePreferences,
    network: nativeNetwork,
    vpn: nativeVpn,
    assets: nativeAssets,
    process: nativeProcess,
    haptics: nativeHaptics,
    clipboard: nativeClipboard,
    share: nativeShare,
    files: nativeFileExport,
    urls: nativeUrlOpener,
    statusBar: nativeStatusBar,
    device: nativeDevice,
    appInfo: nativeAppInfo,
    speech: nativeSpeech,
    tts: nativeTts,
    appShell: nativeAppShell,
    appStore: nativeAppStore,
    webView: nativeWebView,
  };
}

/**
 * Undefined until the first `platform()` or `installPlatform()` call. Nothing here sets it back,
 * so an installed fake stays until another install or a module reload.
 */
let current: Platform | undefined;

/** The facilities in use; chosen on first use unless installed. */
export function platform(): Platform {
  // The right side runs only while nothing is set: an installed platform skips the native check,
  // and later calls return the same object.
  current ??= Capacitor.isNativePlatform() ? nativePlatform() : webPlatform();
  return current;
}

/**
 * Replaces the whole set without merging; for a partial fake, spread `webPlatform()` and override
 * fields. A caller that kept an earlier `platform()` result goes on using it, so install before
 * the code under test asks.
 */
export function installPlatform(facilities: Platform): void {
  current = facilities;
}

/**
 * Types only, erased at compile time: importers can name a facility's type from here, while the
 * adapters are reached through the functions above.
 */
export type {
  AppInfoSource,
  AppShell,
  AppStore,
  AssetLoader,
  Clipboard,
  DeviceFacility,
  Haptics,
  NetworkState,
  Preferences,
  ProcessControl,
  ShareSheet,
  SpeechRecognizer,
  StatusBar,
  TextToSpeechEngine,
  UrlOpener,
  VpnDetector,
  WebViewFacility,
};
export type { ConnectionKind, Subscription } from './network';
export type { DeviceDescription } from './device';
export type { InstalledApp } from './appInfo';
export type { ShareOutcome } from './share';
export type { OpenMode } from './openUrl';
export type { ListenOptions, RecognitionResult, SpeechStatus } from './speech';
export type { TtsEvents } from './tts';
export type { StoreVersion } from './appStore';
export type { WebViewEvents, WebViewKind } from './webView';
