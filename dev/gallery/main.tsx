// The controls gallery: a development page, never part of the packaged views.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../renderer/shared/theme/tokens.css';
import './gallery.css';
import { installGalleryBridge } from './fakeBridge';
import { Gallery } from './Gallery';

installGalleryBridge();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Gallery />
  </StrictMode>,
);
