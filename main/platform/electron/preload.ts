// Installed into the overlay and settings views before their own code runs. Exposes the named
// members of the bridge contract only: the raw IPC object never reaches page code.

import { contextBridge, ipcRenderer } from 'electron';
import { buildDesktopBridge } from '../../../shared/bridge/contract';
import { PUSH_SUBSCRIPTIONS, pushChannel } from '../../../shared/pushes';

const desktop = buildDesktopBridge({
  platform: process.platform,
  pushes: PUSH_SUBSCRIPTIONS,
  pushChannel,
  invoke: (channel, args) => ipcRenderer.invoke(channel, ...args),
  subscribe: (channel, callback) => {
    const listener = (_event: unknown, payload: unknown) => callback(payload);
    ipcRenderer.on(channel, listener);
    return () => {
      ipcRenderer.removeListener(channel, listener);
    };
  },
});

contextBridge.exposeInMainWorld('desktop', desktop);
