// Entry of the overlay page.

import { createRoot } from 'react-dom/client';
import '../shared/theme/tokens.css';
import '../shared/i18n';
import { forgetWithAccount, installAccountScope } from '../shared/accountScope';
import { OverlayApp } from './App';
import { createRecentSearches } from './discover/cards/suggest/recentSearches';
import { installErrorLogging, logBuildMarker } from './shell/errorLog';

installErrorLogging();
logBuildMarker();
// the recent Discover searches go with the account that made them
forgetWithAccount(() => createRecentSearches().clear());
installAccountScope();

const container = document.getElementById('root');
if (container) {
  // The panels' error boundary writes its own line; React's default report would repeat it.
  createRoot(container, { onCaughtError: () => {} }).render(<OverlayApp />);
}
