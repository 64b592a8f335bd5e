// One HUD notice drawn by the HUD view's own code, inside a shadow root so that the HUD page's
// styles apply to it alone; the frame has the HUD window's size.

import { useEffect, useRef } from 'react';
import hudCss from '../../renderer/hud/hud.css?inline';
import { renderHud, type HudKind } from '../../renderer/hud/hud';

export function HudSample({ kind, message }: { kind: HudKind; message: string }) {
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const root = element.shadowRoot ?? element.attachShadow({ mode: 'open' });
    const style = document.createElement('style');
    style.textContent = hudCss;
    const pill = document.createElement('div');
    pill.className = 'hud entering';
    pill.setAttribute('role', 'status');
    renderHud(pill, { kind, message, duration: 0 });
    root.replaceChildren(style, pill);
  }, [kind, message]);

  return <div ref={host} className="qv-gallery-hud" data-kind={kind} />;
}
