// The accessibility permission: a watcher that reports every change, and the three permission
// operations offered to the views.

import { getNativeAddon, isNativeAddonAvailable } from '../../native/addon';
import { platform } from '../platform';

/** Period of the permission check. */
export const CHECK_MS = 15000;

/** The system settings page of the accessibility privacy list (macOS). */
export const ACCESSIBILITY_SETTINGS_URL =
  'x-apple.systempreferences:com.apple.preference.security?Privacy_Accessibility';

let timer: ReturnType<typeof setInterval> | null = null;
let lastTrusted: boolean | null = null;

function check(onChange: (trusted: boolean) => void): void {
  const trusted = getNativeAddon().isAccessibilityTrusted() === true;
  if (trusted === lastTrusted) return;
  lastTrusted = trusted;
  try {
    onChange(trusted);
  } catch (error) {
    console.error('[Quorvia:permission] permission change handler failed:', error);
  }
}

/** Reports the permission at once and then on every change; not without the native component. */
export function startPermissionWatcher(onChange: (trusted: boolean) => void): void {
  if (timer !== null || !isNativeAddonAvailable()) return;
  timer = setInterval(() => check(onChange), CHECK_MS);
  check(onChange);
}

/** The watcher's last report; null while it has reported nothing (or does not run). */
export function lastPermissionReport(): boolean | null {
  return lastTrusted;
}

export function stopPermissionWatcher(): void {
  if (timer !== null) clearInterval(timer);
  timer = null;
  lastTrusted = null;
}

/** True without the native component (nothing to grant); otherwise the component's report. */
export function getAccessibilityTrusted(): boolean {
  if (!isNativeAddonAvailable()) return true;
  return getNativeAddon().isAccessibilityTrusted() === true;
}

/** Resolves once the system was asked to open its accessibility settings. */
export async function openAccessibilitySettings(): Promise<void> {
  await platform().openExternal(ACCESSIBILITY_SETTINGS_URL);
}

/** A permission granted while the process runs may only be seen by a new process. */
export function restartApp(): void {
  const { app } = platform();
  app.relaunch();
  app.exit(0);
}
