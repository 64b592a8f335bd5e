// Packaged builds keep themselves up to date: check the update feed at start and every four
// hours, let the update client download in the background, then offer to restart into it.

import { platform } from '../platform';
import { setQuitting } from '../windows';
import { getLanguage } from '../stores/prefs';
import { localizedLabel, type LabelValues } from '../tray/labels';
import { DEFAULT_LANGUAGE } from '../../shared/languages';
import { UPDATE_LABELS } from '../../shared/updateLabels';

export const UPDATE_CHECK_INTERVAL_MS = 4 * 60 * 60 * 1000;

/** The generic update feed of packaged builds. */
export const DEFAULT_UPDATE_FEED_URL = 'https://updates.quorvia.app/desktop/stable';
export const UPDATE_FEED_URL_ENV = 'QUORVIA_UPDATE_FEED_URL';

export function resolveFeedUrl(env: Readonly<Record<string, string | undefined>>): string {
  const fromEnv = env[UPDATE_FEED_URL_ENV]?.trim();
  return fromEnv ? fromEnv : DEFAULT_UPDATE_FEED_URL;
}

export function updateLabel(language: string, key: string, values?: LabelValues): string {
  return localizedLabel(UPDATE_LABELS, language, key, values);
}

const RESTART_NOW_BUTTON = 0;
const RESTART_LATER_BUTTON = 1;

/** Asks whether to restart now to install the downloaded update. */
export async function promptRestartAndInstall(): Promise<void> {
  try {
    const p = platform();
    const language = getLanguage() ?? DEFAULT_LANGUAGE;
    const { response } = await p.showMessageBox({
      type: 'info',
      title: updateLabel(language, 'restartTitle'),
      message: updateLabel(language, 'restartMessage'),
      buttons: [updateLabel(language, 'restartNow'), updateLabel(language, 'restartLater')],
      defaultId: RESTART_NOW_BUTTON,
      cancelId: RESTART_LATER_BUTTON,
    });
    if (response === RESTART_NOW_BUTTON) {
      // The windows' close events come before the quit notification: the settings window must
      // already know that this close is the quit, or it cancels it and the update never installs.
      setQuitting();
      p.updater.quitAndInstall();
    }
  } catch (error) {
    console.error('[autoUpdater] restart prompt failed:', error);
  }
}

let checkTimer: ReturnType<typeof setInterval> | null = null;
let started = false;

function checkForUpdates(): void {
  const failed = (error: unknown) => console.error('[autoUpdater] check failed:', error);
  try {
    platform().updater.checkForUpdates().catch(failed);
  } catch (error) {
    failed(error);
  }
}

/** Starts checking for updates; development runs never contact the feed. */
export function initAutoUpdater(): void {
  const p = platform();
  if (!p.app.isPackaged || started) return;
  started = true;
  try {
    p.updater.setLogger('info');
    p.updater.setFeedURL(resolveFeedUrl(p.env));
    p.updater.on('update-downloaded', () => void promptRestartAndInstall());
    p.updater.on('error', (error) => console.error('[autoUpdater] error:', error));
    checkForUpdates();
    checkTimer = setInterval(checkForUpdates, UPDATE_CHECK_INTERVAL_MS);
  } catch (error) {
    console.error('[autoUpdater] disabled:', error);
  }
}

/** Test support: stop the periodic check and allow another start. */
export function resetAutoUpdaterForTests(): void {
  if (checkTimer !== null) clearInterval(checkTimer);
  checkTimer = null;
  started = false;
}
