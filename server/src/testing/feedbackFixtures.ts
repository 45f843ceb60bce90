// Feedback entries for the store and route tests, as the app sends them.
import type { AppInfoJson, DeviceInfoJson, FeedbackBody } from '@velto/protocol';
import type { FeedbackEntry } from '../feedback/FeedbackStore.js';

export const appInfo: AppInfoJson = {
  app_name: 'Velto',
  app_package_name: 'app.velto',
  app_version: '1.2.3',
  app_build_number: '42',
  app_build_signature: '',
  app_installer_store: null,
};

export const deviceData: DeviceInfoJson = {
  brand: 'Acme P1',
  system_version: '14',
  platform: 'Android',
  isPhysicalDevice: true,
  uuid: 'device-1',
  incremental: 'eng.1',
  id: null,
};

export function feedbackBody(content: string): FeedbackBody {
  return { content, appName: 'velto', appInfo, deviceData };
}

export function feedbackEntry(content: string, receivedAt = new Date()): FeedbackEntry {
  return { content, appName: 'velto', appInfo, deviceData, clientAddress: '10.0.0.7', receivedAt };
}
