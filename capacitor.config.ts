/*
 * Points Capacitor's native shell at the web build in dist.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quvera.app',
  appName: 'Quvera',
  webDir: 'dist',
};

export default config;
