// The app stores: the store's version of this app (for the update check) and the app's store
// page (for rating it). The web has no store: it finds no version, and opens the store page
// address built from the configured store identifier in a new tab; without a usable identifier
// it has no store page to open.
import { Capacitor } from '@capacitor/core';
import { App as CapacitorApp } from '@capacitor/app';
import {
  AppUpdate as CapacitorAppUpdate,
  AppUpdateAvailability,
} from '@capawesome/capacitor-app-update';
import { webUrlOpener } from './openUrl';

export interface StoreVersion {
  /** The version name the store offers. */
  version: string;
  /** The app's page in the store. */
  storeUrl: string;
  /** Whether the store's version is newer than the installed one. */
  newer: boolean;
}

export interface AppStore {
  /** The store's version in `country`; null when the lookup fails or the app is not listed. */
  lookUpVersion(appleId: string | null, country: string): Promise<StoreVersion | null>;
  /** Whether there is a store page of the app to open with `storeId`. */
  hasStorePage(storeId: string | null): boolean;
  /** Opens the app's store page (in-app review where the store offers it); false when it cannot. */
  openStorePage(storeId: string | null): Promise<boolean>;
}

/**
 * The store page address for a store identifier: an App Store number, an Android package name,
 * or an http(s) address given as it is; null for anything else.
 */
export function storePageAddress(storeId: string | null): string | null {
  if (storeId === null) return null;
  const id = storeId.trim();
  if (/^\d+$/.test(id)) return `https://apps.apple.com/app/id${id}`;
  if (/^[A-Za-z]\w*(\.[A-Za-z]\w*)+$/.test(id)) {
    return `https://play.google.com/store/apps/details?id=${encodeURIComponent(id)}`;
  }
  try {
    const url = new URL(id);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.toString() : null;
  } catch {
    return null;
  }
}

const isAppStoreNumber = (storeId: string | null): storeId is string =>
  storeId !== null && /^\d+$/.test(storeId.trim());

export const webAppStore = {
  async lookUpVersion() {
    return null;
  },
  hasStorePage(storeId) {
    return storePageAddress(storeId) !== null;
  },
  async openStorePage(storeId) {
    const address = storePageAddress(storeId);
    return address !== null && (await webUrlOpener.open(address));
  },
} satisfies AppStore;

export const nativeAppStore = {
  async lookUpVersion(appleId, country) {
    try {
      const info = await CapacitorAppUpdate.getAppUpdateInfo({ country });
      if (!info.availableVersionName) return null;
      const storeUrl =
        Capacitor.getPlatform() === 'android'
          ? storePageAddress((await CapacitorApp.getInfo()).id)
          : storePageAddress(appleId);
      if (storeUrl === null) return null;
      return {
        version: info.availableVersionName,
        storeUrl,
        newer: info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE,
      };
    } catch {
      return null;
    }
  },
  // Android opens the Play Store page of this app; iOS needs the App Store number.
  hasStorePage(storeId) {
    return Capacitor.getPlatform() === 'android' || isAppStoreNumber(storeId);
  },
  async openStorePage(storeId) {
    try {
      await CapacitorAppUpdate.openAppStore(
        isAppStoreNumber(storeId) ? { appId: storeId.trim() } : {},
      );
      return true;
    } catch {
      return false;
    }
  },
} satisfies AppStore;
