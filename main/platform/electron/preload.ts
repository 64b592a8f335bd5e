// Installed into the overlay and settings views before their own code runs. Exposes named
// members only: the raw IPC object never reaches page code.

import { contextBridge, ipcRenderer } from 'electron';
import { PUSH_SUBSCRIPTIONS, pushChannel, type PushName } from '../../../shared/pushes';

const desktop: Record<string, unknown> = { platform: process.platform };

for (const [push, member] of Object.entries(PUSH_SUBSCRIPTIONS) as [PushName, string][]) {
  desktop[member] = (callback: (payload: unknown) => void) => {
    const listener = (_event: unknown, payload: unknown) => callback(payload);
    ipcRenderer.on(pushChannel(push), listener);
    return () => ipcRenderer.removeListener(pushChannel(push), listener);
  };
}

contextBridge.exposeInMainWorld('desktop', desktop);
