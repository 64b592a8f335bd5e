// A click-through window still receives pointer movement, whatever lies below it: the virtual
// desktop replays the pointer's moves inside the frame's page, with the enter and leave events a
// browser would send. The pointer is followed over the desktop page and over the pages of the
// other frames alike, as the system sees the pointer wherever it is.

/** A pointer position in the desktop page's client coordinates. */
export interface ClientPoint {
  clientX: number;
  clientY: number;
}

const hovered = new WeakMap<HTMLIFrameElement, Element | null>();
/** The events the desktop itself replays into pages. */
const replayed = new WeakSet<Event>();

function dispatch(target: Element, type: string, init: MouseEventInit, view: Window): void {
  const PointerCtor = (view as unknown as { PointerEvent?: typeof PointerEvent }).PointerEvent;
  const MouseCtor = (view as unknown as { MouseEvent: typeof MouseEvent }).MouseEvent;
  const event =
    type.startsWith('pointer') && PointerCtor
      ? new PointerCtor(type, { ...init, pointerType: 'mouse', isPrimary: true })
      : new MouseCtor(type, init);
  replayed.add(event);
  target.dispatchEvent(event);
}

/** How much larger the frame is drawn than its page's own units (the window's zoom). */
function frameScale(iframe: HTMLIFrameElement, rect: DOMRect): number {
  return rect.width / (iframe.offsetWidth || rect.width || 1);
}

export function forwardPointerToFrame(iframe: HTMLIFrameElement, point: ClientPoint): void {
  const doc = iframe.contentDocument;
  const view = iframe.contentWindow;
  if (!doc || !view) return;
  const rect = iframe.getBoundingClientRect();
  const scale = frameScale(iframe, rect);
  const inside =
    point.clientX >= rect.left &&
    point.clientX < rect.right &&
    point.clientY >= rect.top &&
    point.clientY < rect.bottom;
  const x = (point.clientX - rect.left) / scale;
  const y = (point.clientY - rect.top) / scale;
  const target = inside ? doc.elementFromPoint(x, y) : null;
  const previous = hovered.get(iframe) ?? null;
  const init: MouseEventInit = { bubbles: true, cancelable: true, clientX: x, clientY: y, view };
  if (previous !== target) {
    if (previous) {
      dispatch(previous, 'pointerout', { ...init, relatedTarget: target }, view);
      dispatch(previous, 'mouseout', { ...init, relatedTarget: target }, view);
    }
    if (target) {
      dispatch(target, 'pointerover', { ...init, relatedTarget: previous }, view);
      dispatch(target, 'mouseover', { ...init, relatedTarget: previous }, view);
    }
    hovered.set(iframe, target);
  }
  if (target) {
    dispatch(target, 'pointermove', init, view);
    dispatch(target, 'mousemove', init, view);
  }
}

/** Where a point of the frame's page lies in the desktop page. */
export function frameToClient(iframe: HTMLIFrameElement, x: number, y: number): ClientPoint {
  const rect = iframe.getBoundingClientRect();
  const scale = frameScale(iframe, rect);
  return { clientX: rect.left + x * scale, clientY: rect.top + y * scale };
}

/**
 * Reports the real pointer's moves over the frame's page, in the desktop page's coordinates, for
 * every page the frame loads. Moves replayed into the page by the desktop are not reported.
 */
export function followPointerOverFrame(
  iframe: HTMLIFrameElement,
  onMove: (point: ClientPoint) => void,
): void {
  const attach = () => {
    let view: Window | null;
    try {
      view = iframe.contentWindow;
      // a page of another origin keeps its pointer to itself
      if (!view?.document) return;
    } catch {
      return;
    }
    view.addEventListener(
      'pointermove',
      (event) => {
        if (!replayed.has(event)) onMove(frameToClient(iframe, event.clientX, event.clientY));
      },
      true,
    );
  };
  iframe.addEventListener('load', attach);
}
