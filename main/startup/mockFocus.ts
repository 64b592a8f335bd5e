// Development builds without the native component: a global shortcut that shows the overlay
// beside a simulated field in the middle of the primary display, and hides it again.

import { compactWindowSize, computeOverlayPosition } from '../overlay/geometry';
import { platform } from '../platform';
import { getCurrentFontScale } from '../stores/prefs';
import { emitToWindow, getOverlayWindow } from '../windows';

let mockOverlayVisible = false;

export function mockFocusAccelerator(): string {
  return platform().os === 'darwin' ? 'Command+Shift+F' : 'Ctrl+Shift+F';
}

export function registerMockFocusShortcut(isAuthenticated: () => boolean): void {
  const p = platform();
  if (p.app.isPackaged) return;
  p.globalShortcut.register(mockFocusAccelerator(), () => {
    const window = getOverlayWindow();
    if (!window || !isAuthenticated()) return;
    mockOverlayVisible = !mockOverlayVisible;
    if (!mockOverlayVisible) {
      window.hide();
      emitToWindow(window, 'focusChange', null);
      return;
    }
    const wa = p.screen.getPrimaryDisplay().workArea;
    const field = {
      x: Math.round(wa.x + wa.width / 2 - 200),
      y: Math.round(wa.y + wa.height / 2),
      width: 400,
      height: 40,
    };
    const s = getCurrentFontScale();
    const { x, y, anchor } = computeOverlayPosition(field, wa, s);
    window.setBounds({ x, y, ...compactWindowSize(s) });
    window.showInactive();
    emitToWindow(window, 'focusChange', { ...field, anchor });
  });
}

/** Test support. */
export function resetMockFocusForTests(): void {
  mockOverlayVisible = false;
}
