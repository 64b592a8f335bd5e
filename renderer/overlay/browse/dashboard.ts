// The web dashboard that the picker links to when a search finds nothing.

import { getDesktop } from '../../shared/desktop';

/** Base address of the web dashboard. */
export const DASHBOARD_BASE_URL = 'https://app.quorvia.app';
/** The dashboard's prompt library. */
export const DASHBOARD_PROMPTS_PATH = '/prompts';

export function dashboardPromptsUrl(base: string = DASHBOARD_BASE_URL): string {
  return `${base.replace(/\/+$/, '')}${DASHBOARD_PROMPTS_PATH}`;
}

/** Opens the library page in the user's browser; the service builds the address itself. */
export function openDashboardPrompts(): void {
  try {
    void getDesktop()
      .openLibrary()
      .catch((error: unknown) =>
        console.error(`[Quorvia:browse] opening the library failed: ${String(error)}`),
      );
  } catch (error) {
    console.error(`[Quorvia:browse] opening the library failed: ${String(error)}`);
  }
}
