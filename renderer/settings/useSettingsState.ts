// Binds the root state to the settings view's root component for as long as it is shown.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { User } from '../../shared/wire';
import {
  createSettingsController,
  INITIAL_SETTINGS_SNAPSHOT,
  type SettingsController,
  type SettingsSnapshot,
} from './settingsState';

export function useSettingsState(): {
  snapshot: SettingsSnapshot;
  userSignedIn: (user: User) => void;
} {
  const [snapshot, setSnapshot] = useState(INITIAL_SETTINGS_SNAPSHOT);
  // Kept in a ref so that `userSignedIn` can reach the current controller while keeping one
  // identity across renders.
  const controller = useRef<SettingsController | null>(null);

  useEffect(() => {
    // Each effect run gets its own controller, and the cleanup stops exactly that one. StrictMode
    // repeats this cycle in development.
    const created = createSettingsController(setSnapshot);
    controller.current = created;
    created.start();
    return () => {
      created.stop();
      controller.current = null;
    };
  }, []);

  // Does nothing once the cleanup has cleared the ref.
  const userSignedIn = useCallback((user: User) => controller.current?.userSignedIn(user), []);
  return { snapshot, userSignedIn };
}
