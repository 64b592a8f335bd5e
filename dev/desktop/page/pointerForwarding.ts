// A click-through window still receives pointer movement: the virtual desktop replays the
// pointer's moves inside the frame's page, with the enter and leave events a browser would send.

const hovered = new WeakMap<HTMLIFrameElement, Element | null>();

function dispatch(target: Element, type: string, init: MouseEventInit, view: Window): void {
  const PointerCtor = (view as unknown as { PointerEvent?: typeof PointerEvent }).PointerEvent;
  const MouseCtor = (view as unknown as { MouseEvent: typeof MouseEvent }).MouseEvent;
  if (type.startsWith('pointer') && PointerCtor) {
    target.dispatchEvent(new PointerCtor(type, { ...init, pointerType: 'mouse', isPrimary: true }));
  } else {
    target.dispatchEvent(new MouseCtor(type, init));
  }
}

export function forwardPointerToFrame(iframe: HTMLIFrameElement, event: PointerEvent): void {
  const doc = iframe.contentDocument;
  const view = iframe.contentWindow;
  if (!doc || !view) return;
  const rect = iframe.getBoundingClientRect();
  const scale = rect.width / (iframe.offsetWidth || rect.width || 1);
  const inside =
    event.clientX >= rect.left &&
    event.clientX < rect.right &&
    event.clientY >= rect.top &&
    event.clientY < rect.bottom;
  const x = (event.clientX - rect.left) / scale;
  const y = (event.clientY - rect.top) / scale;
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
