/*
 * Tells Capacitor the app's id, name and built web folder, dist.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.velto',
  appName: 'Velto',
  webDir: 'dist',
};

export default config;
