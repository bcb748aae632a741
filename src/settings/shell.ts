// The native shell's configuration for one store build. The build writes it beside package.json,
// where the Capacitor CLI reads it, so `npx cap sync` always packs the store that dist/ was built for.

import type { CapacitorConfig } from '@capacitor/cli';
import type { BuildSettings } from './resolve.ts';

export const SHELL_CONFIG_FILE = 'capacitor.config.json';

/**
 * Capacitor's configuration, plus `appUrl` (APP_URL), which the Android build reads for the links
 * that open in the installed app (app/build.gradle); Capacitor itself passes it by.
 */
export type ShellConfig = CapacitorConfig & { appUrl?: string };

export function shellConfig(settings: BuildSettings): ShellConfig {
  const config: ShellConfig = { appId: settings.APP_ID, appName: settings.APP_NAME, webDir: 'dist' };
  if (settings.APP_URL !== '') config.appUrl = settings.APP_URL;
  // Android refuses plain http unless the app allows it: only a test build's http:// service
  // (ALLOW_INSECURE_HOST, or the emulator's 10.0.2.2) gets that; a store's https build never does.
  if (new URL(settings.HOST_NAME).protocol === 'http:') config.server = { cleartext: true };
  return config;
}
