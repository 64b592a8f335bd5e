// The stand-in for `electron-updater` beside the recording Electron: it records its calls, and
// its quitAndInstall plays Electron's order of a quit for an update: before-quit-for-update,
// then every window closed (a window that refuses abandons the quit), then the app's quit.

import { app, journal } from './recordingElectron';

type Listener = (...args: unknown[]) => void;

export const autoUpdater = {
  logger: null as unknown,
  setFeedURL: (options: { url: string }) =>
    journal.calls.push(`autoUpdater.setFeedURL ${options.url}`),
  on(event: string, listener: Listener) {
    journal.updater.set(event, [...(journal.updater.get(event) ?? []), listener]);
    return autoUpdater;
  },
  removeListener(event: string, listener: Listener) {
    journal.updater.set(
      event,
      (journal.updater.get(event) ?? []).filter((l) => l !== listener),
    );
    return autoUpdater;
  },
  emit(event: string, ...args: unknown[]) {
    for (const listener of journal.updater.get(event) ?? []) listener(...args);
  },
  checkForUpdates: async () => {
    journal.calls.push('autoUpdater.checkForUpdates');
    return null;
  },
  quitAndInstall: () => {
    journal.calls.push('autoUpdater.quitAndInstall');
    app.emit('before-quit-for-update');
    for (const window of journal.windows.filter((w) => !w.destroyed)) {
      if (!window.close()) {
        journal.calls.push('quit abandoned');
        return;
      }
    }
    app.quit();
  },
};

export default { autoUpdater };
