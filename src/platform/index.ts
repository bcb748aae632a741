// The platform in use: the web one unless a native shell installs its own.

import type { Platform } from './platform.ts';
import { webPlatform } from './web.ts';

let current: Platform | null = null;

export function platform(): Platform {
  current ??= webPlatform();
  return current;
}

/** Installs another platform (a native shell at start, or a test). */
export function setPlatform(next: Platform): void {
  current = next;
}

/** True inside the native shell, whose bridge defines window.Capacitor before the app's script runs. */
export function isNativeShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
