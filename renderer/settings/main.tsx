/*
 * Mounts the settings view into the page's `root` element, which must already exist by then.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../shared/theme/tokens.css';
import '../shared/i18n';
import { SettingsRoot } from './SettingsRoot';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <SettingsRoot />
  </StrictMode>,
);
