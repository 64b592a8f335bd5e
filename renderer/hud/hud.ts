// The HUD notice: one pill with an icon badge and a plain-text label, shown for its duration,
// then faded out; the page closes its own window afterwards.

export type HudKind = 'success' | 'clipboard' | 'error';

export const DEFAULT_DURATION_MS = 2000;
export const FADE_MS = 220;

export interface HudParams {
  kind: HudKind;
  message: string;
  duration: number;
}

const KINDS: readonly HudKind[] = ['success', 'clipboard', 'error'];

export function readHudParams(search: string): HudParams {
  const query = new URLSearchParams(search);
  const type = query.get('type') ?? 'success';
  const duration = Number.parseInt(query.get('duration') ?? '', 10);
  return {
    kind: (KINDS as readonly string[]).includes(type) ? (type as HudKind) : 'success',
    message: query.get('message') ?? '',
    duration: Number.isFinite(duration) ? duration : DEFAULT_DURATION_MS,
  };
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** Check mark, two overlapping rounded squares, or a cross, drawn in white. */
const GLYPHS: Record<HudKind, string[]> = {
  success: ['M2.5 6.2 4.8 8.5 9.5 3.5'],
  clipboard: [
    'M4 4h5.5a.5.5 0 0 1 .5.5V10a.5.5 0 0 1-.5.5H4a.5.5 0 0 1-.5-.5V4.5A.5.5 0 0 1 4 4z',
    'M2 7.5V2a.5.5 0 0 1 .5-.5H8',
  ],
  error: ['M3 3l6 6', 'M9 3 3 9'],
};

function icon(kind: HudKind): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 12 12');
  svg.setAttribute('aria-hidden', 'true');
  for (const d of GLYPHS[kind]) {
    const path = document.createElementNS(SVG_NS, 'path');
    path.setAttribute('d', d);
    path.setAttribute('fill', 'none');
    path.setAttribute('stroke', '#ffffff');
    path.setAttribute('stroke-width', '1.6');
    path.setAttribute('stroke-linecap', 'round');
    path.setAttribute('stroke-linejoin', 'round');
    svg.append(path);
  }
  return svg;
}

/** Draws the pill into the element; the label is text, never markup. */
export function renderHud(element: HTMLElement, params: HudParams): void {
  element.dataset.kind = params.kind;
  const badge = document.createElement('span');
  badge.className = 'hud-badge';
  badge.append(icon(params.kind));
  element.replaceChildren(badge);
  if (params.message) {
    const label = document.createElement('span');
    label.className = 'hud-label';
    label.textContent = params.message;
    element.append(label);
  }
}

/** Runs the notice: entry, hold for the duration, fade, then close the window. */
export function runHud(
  element: HTMLElement,
  params: HudParams,
  closeWindow: () => void,
  timers: { setTimeout: (cb: () => void, ms: number) => unknown } = window,
): void {
  renderHud(element, params);
  element.classList.add('entering');
  timers.setTimeout(() => {
    element.classList.remove('entering');
    element.classList.add('leaving');
    timers.setTimeout(closeWindow, FADE_MS);
  }, params.duration);
}
