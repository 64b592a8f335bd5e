/*
 * Mounts the settings view into the page's `root` element, installing the account scope before
 * anything renders.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../shared/theme/tokens.css';
import '../shared/i18n';
import { installAccountScope } from '../shared/accountScope';
import { SettingsRoot } from './SettingsRoot';

installAccountScope();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <SettingsRoot />
  </StrictMode>,
);
