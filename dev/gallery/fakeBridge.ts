// The gallery runs without the service process: this stands in for the few bridge operations
// its controls use, keeping the font scale in memory and announcing changes as the service does.

import type { DesktopBridge } from '../../shared/bridge/contract';
import { clampFontScale, DEFAULT_FONT_SCALE } from '../../shared/fontScale';

export function installGalleryBridge(): void {
  let scale = DEFAULT_FONT_SCALE;
  const listeners = new Set<(scale: number) => void>();
  const bridge: Partial<DesktopBridge> = {
    platform: 'darwin',
    getFontScale: async () => scale,
    setFontScale: async (next: number) => {
      scale = clampFontScale(next);
      for (const listener of [...listeners]) listener(scale);
    },
    onFontScaleChanged: (listener: (scale: number) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  (window as unknown as { desktop: Partial<DesktopBridge> }).desktop = bridge;
}
