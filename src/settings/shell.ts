// The native shell's configuration for one store build. The build writes it beside package.json,
// where the Capacitor CLI reads it, so `npx cap sync` always packs the store that dist/ was built for.

import type { CapacitorConfig } from '@capacitor/cli';
import type { BuildSettings } from './resolve.ts';

export const SHELL_CONFIG_FILE = 'capacitor.config.json';

export function shellConfig(settings: BuildSettings): CapacitorConfig {
  return { appId: settings.APP_ID, appName: settings.APP_NAME, webDir: 'dist' };
}
