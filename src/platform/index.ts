// The platform in use: page-ready installs the web one or the native shell's.

import type { Platform } from './platform.ts';
import { seam } from './seam.ts';

const current = seam<Platform>('platform');

export function platform(): Platform {
  return current.get();
}

/** Installs the platform (page-ready, or a test). */
export function setPlatform(next: Platform): void {
  current.set(next);
}

/** True inside the native shell, whose bridge defines window.Capacitor before the app's script runs. */
export function isNativeShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
