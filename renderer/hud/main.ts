/*
 * Runs the notice described by the page's query string at load.
 */
import { readHudParams, runHud } from './hud';

runHud(document.getElementById('hud')!, readHudParams(location.search), () => window.close());
