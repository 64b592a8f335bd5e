// The platform components built into the application: TypeScript over the FFI package, for the
// machines that have no compiled module.

import type { NativeAddon } from './contract';
import { createMacComponent } from './macos/index';
import { createWindowsComponent } from './windows/index';

export interface BuiltInComponent {
  name: string;
  create: () => NativeAddon;
}

/** The component for this operating system, if there is one. */
export function builtInComponentFor(platform: NodeJS.Platform): BuiltInComponent | null {
  if (platform === 'win32') return { name: 'Windows', create: createWindowsComponent };
  if (platform === 'darwin') return { name: 'macOS', create: () => createMacComponent() };
  return null;
}

/**
 * Creates the built-in component, or answers null with one log line when its libraries cannot
 * be loaded (the caller then answers like the stub).
 */
export function loadBuiltInComponent(
  platform: NodeJS.Platform = process.platform,
): NativeAddon | null {
  const builtIn = builtInComponentFor(platform);
  if (!builtIn) return null;
  try {
    const component = builtIn.create();
    console.log(`[quorvia] Native accessibility component: built-in (${builtIn.name})`);
    return component;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.error(
      `[quorvia] Built-in ${builtIn.name} accessibility component failed to load (${reason}) — accessibility features disabled (stub).`,
    );
    return null;
  }
}
