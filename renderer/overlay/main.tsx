// Entry of the overlay page.

import { createRoot } from 'react-dom/client';
import '../shared/theme/tokens.css';
import '../shared/i18n';
import { OverlayApp } from './App';
import { installErrorLogging, logBuildMarker } from './shell/errorLog';

installErrorLogging();
logBuildMarker();

const container = document.getElementById('root');
if (container) {
  // The panels' error boundary writes its own line; React's default report would repeat it.
  createRoot(container, { onCaughtError: () => {} }).render(<OverlayApp />);
}
