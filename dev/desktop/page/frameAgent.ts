// Installed into view pages without the bridge (the HUD): a page closing its own window asks
// the virtual desktop to close the frame, as the desktop runtime would close the window.

window.close = () => {
  window.parent.postMessage({ qv: 'close-window' }, location.origin);
};
