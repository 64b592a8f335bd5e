// The view's way to the service process: the `window.desktop` object that the preload (or the dev
// desktop's page script) installs before any view code runs.

import type { DesktopBridge } from '../../shared/bridge/contract';

/** The whole bridge; the name stays for the modules written against a part of it. */
export type DesktopBridgeLike = DesktopBridge;

/** The installed bridge; throws when the page runs without one. */
export function getDesktop(): DesktopBridgeLike {
  const bridge = (window as unknown as { desktop?: DesktopBridgeLike }).desktop;
  if (!bridge) throw new Error('The desktop bridge is not installed in this page');
  return bridge;
}

/** Runs one bridge request; a missing bridge or a throwing call becomes a failed promise. */
export function callDesktop<T>(request: (bridge: DesktopBridgeLike) => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(request(getDesktop())));
}

/** Registers for one push and returns its removal; without a bridge nothing is heard. */
export function listenDesktop(subscribe: (bridge: DesktopBridgeLike) => () => void): () => void {
  let unsubscribe: () => void;
  try {
    unsubscribe = subscribe(getDesktop());
  } catch (error) {
    console.error('[Quorvia:bridge] subscription failed:', error);
    return () => {};
  }
  return () => unsubscribe();
}
