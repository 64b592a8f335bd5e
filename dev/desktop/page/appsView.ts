// The applications on the virtual screen: their windows and text fields, and the reports the
// simulated accessibility component lives on (front application, focused field with its
// rectangle and text, clicks).

import { APPS, fieldId, textForField, type AppSpec, type FieldSpec } from '../apps';
import type { DesktopToServer, DevOs, FieldReport } from '../protocol';
import type { Rect } from '../../../shared/geometry';

/**
 * What the page lends to the applications. Rectangles are reported relative to screen, while
 * windows are appended to layer. The work area is a function because it is read again on each
 * layout and drag.
 */
export interface AppsContext {
  screen: HTMLElement;
  layer: HTMLElement;
  send(message: DesktopToServer): void;
  /** Brings a normal window to the front of the other normal windows. */
  raise(key: string): void;
  os: () => DevOs;
  workArea: () => Rect;
}

/**
 * One application window and its state. bounds and open are the truth; placeWindow copies them to
 * the element, so a change to either shows only after that call. fields is keyed by the id that
 * fieldId gives, the one used in messages.
 */
interface AppWindow {
  spec: AppSpec;
  element: HTMLDivElement;
  fields: Map<string, HTMLInputElement | HTMLTextAreaElement>;
  bounds: Rect;
  open: boolean;
}

export interface AppsView {
  windows: Map<string, AppWindow>;
  typeIntoField(id: string, text: string): void;
  selectFieldText(id: string): void;
  /** The keyboard focus came back from one of the service's windows. */
  restoreFocus(): void;
  layout(): void;
}

/**
 * Sizes a growing box to its text, from one line up to its limit, past which it scrolls. Returns
 * whether its height changed.
 */
export function fitToText(element: HTMLTextAreaElement, maxLines: number): boolean {
  // The inline height from the last call, compared at the end to tell whether the box moved.
  const before = element.style.height;
  const style = getComputedStyle(element);
  const px = (value: string) => parseFloat(value) || 0;
  // A line height of "normal" parses to no number and becomes 0, so 1.2 times the font size is
  // used: 16px gives 19.2.
  const lineHeight = px(style.lineHeight) || px(style.fontSize) * 1.2;
  const padding = px(style.paddingTop) + px(style.paddingBottom);
  const border = px(style.borderTopWidth) + px(style.borderBottomWidth);
  // scrollHeight is never smaller than the box itself, so without this reset the box could grow
  // but not shrink.
  element.style.height = 'auto';
  // the text's height with the padding, as the box's height counts it (borders too)
  const wanted = element.scrollHeight + border;
  // With 20px lines, a maximum of 6, 16px of padding and 2px of border the limit is 138. Two lines
  // want 58 and get it; ten want 218, get 138 and scroll.
  const limit = lineHeight * maxLines + padding + border;
  element.style.height = `${Math.ceil(Math.min(wanted, limit))}px`;
  element.style.overflowY = wanted > limit ? 'auto' : 'hidden';
  return element.style.height !== before;
}

/**
 * Subtracts the virtual screen's own position in the browser, so a field at 100.4 on a screen that
 * starts at 40 is reported at x 60.
 */
function screenRect(ctx: AppsContext, element: Element): Rect {
  const base = ctx.screen.getBoundingClientRect();
  const rect = element.getBoundingClientRect();
  return {
    x: Math.round(rect.left - base.left),
    y: Math.round(rect.top - base.top),
    width: Math.round(rect.width),
    height: Math.round(rect.height),
  };
}

export function createApps(ctx: AppsContext): AppsView {
  const windows = new Map<string, AppWindow>();
  // The field last reported as focused. It stays set while the keyboard is in one of the service's
  // windows, and is cleared only by the blur handler.
  let focusedField: { id: string; element: HTMLInputElement | HTMLTextAreaElement } | null = null;
  // Never cleared, so restoreFocus still has a target when focusedField is null.
  let lastFieldElement: HTMLInputElement | HTMLTextAreaElement | null = null;
  /** Sizes each growing box to its text; true when its height changed. */
  const growing: (() => boolean)[] = [];

  const report = (
    id: string,
    appKey: string,
    element: HTMLInputElement | HTMLTextAreaElement,
  ): FieldReport => ({
    id,
    appKey,
    rect: screenRect(ctx, element),
    text: element.value,
    editable: !element.readOnly && !element.disabled,
  });

  // Sends a position only, without the text. A field that is no longer in the document is skipped,
  // since its rectangle would be all zeros.
  function reportFocusedBounds(): void {
    if (!focusedField || !document.contains(focusedField.element)) return;
    ctx.send({
      t: 'ax-bounds',
      fieldId: focusedField.id,
      rect: screenRect(ctx, focusedField.element),
    });
  }

  function buildField(app: AppWindow, field: FieldSpec): HTMLElement {
    const element = document.createElement(field.element);
    element.className = `app-field app-field-${field.element}`;
    element.placeholder = field.placeholder;
    element.value = field.text ?? '';
    element.setAttribute('aria-label', `${app.spec.name} ${field.label}`);
    element.dataset.testid = `field-${app.spec.key}-${field.key}`;
    element.spellcheck = false;
    const id = fieldId(app.spec.key, field.key);
    // Focus sends the whole field, text included; later changes follow as ax-text and ax-bounds
    // messages with the same id.
    element.addEventListener('focus', () => {
      focusedField = { id, element };
      lastFieldElement = element;
      ctx.send({ t: 'ax-focus', field: report(id, app.spec.key, element) });
    });
    // While blur runs, the document does not yet show the newly focused element, so the decision
    // waits for a timeout of 0.
    element.addEventListener('blur', () => {
      // Focus that moves into one of the service's windows keeps the field as the app's focus,
      // and so does a click on the tray icon: the menu bar or taskbar is the OS's, not an app's.
      setTimeout(() => {
        const active = document.activeElement;
        if (active instanceof HTMLIFrameElement) return;
        if (active?.closest('.bar')) return;
        // If another field took the focus, its handler has already replaced focusedField, and a
        // null report now would wipe out the newer one. The second test covers a field that got
        // its focus back.
        if (focusedField?.element === element && document.activeElement !== element) {
          focusedField = null;
          ctx.send({ t: 'ax-focus', field: null });
        }
      }, 0);
    });
    const grows = field.growsToLines;
    const fit = () =>
      grows !== undefined && element instanceof HTMLTextAreaElement && fitToText(element, grows);
    if (grows !== undefined && element instanceof HTMLTextAreaElement) {
      // A textarea is two rows high by default, which would keep an empty box from measuring as
      // one line.
      element.rows = 1;
      growing.push(fit);
    }
    element.addEventListener('input', () => {
      ctx.send({ t: 'ax-text', fieldId: id, text: element.value });
      // a box that grows moves its top edge: the field's rectangle changed
      if (fit()) reportFocusedBounds();
    });
    element.addEventListener('scroll', reportFocusedBounds);
    app.fields.set(id, element);
    return element;
  }

  function content(app: AppWindow): HTMLElement {
    const body = document.createElement('div');
    body.className = `app-body layout-${app.spec.layout}`;
    // The fields are built once, in the order of the spec, and the layout below only decides where
    // they are placed.
    const fields = app.spec.fields.map((field) => buildField(app, field));
    switch (app.spec.layout) {
      case 'chat': {
        const thread = document.createElement('div');
        thread.className = 'chat-thread';
        for (const [who, text] of [
          ['assistant', 'Hi! What would you like to work on today?'],
          ['user', 'Help me write a launch announcement.'],
          ['assistant', 'Sure — tell me about the product and the audience.'],
        ] as const) {
          const bubble = document.createElement('p');
          bubble.className = `bubble ${who}`;
          bubble.textContent = text;
          thread.append(bubble);
        }
        const composer = document.createElement('div');
        composer.className = 'chat-composer';
        composer.append(...fields);
        body.append(thread, composer);
        break;
      }
      case 'page': {
        // A scrolling page: scrolling moves the comment box.
        const scroller = document.createElement('div');
        scroller.className = 'page-scroller';
        scroller.dataset.testid = `scroller-${app.spec.key}`;
        const title = document.createElement('h1');
        title.textContent = 'Q3 planning';
        const paragraphs = Array.from({ length: 3 }, (_, i) => {
          const p = document.createElement('p');
          p.textContent = `Section ${i + 1}: goals, owners and the dates we committed to.`;
          return p;
        });
        const tail = document.createElement('div');
        tail.className = 'page-tail';
        scroller.append(title, ...paragraphs, ...fields, tail);
        // Scroll events do not bubble, so the scroller needs its own listener besides the one on
        // each field.
        scroller.addEventListener('scroll', reportFocusedBounds);
        body.append(scroller);
        break;
      }
      case 'document': {
        // A browser: the one-line address and search bar above the page.
        const [address, ...page] = fields;
        // The first field of the spec becomes the address bar and the rest form the page, so their
        // order in the spec matters.
        const toolbar = document.createElement('div');
        toolbar.className = 'browser-toolbar';
        if (address) toolbar.append(address);
        body.append(toolbar, ...page);
        break;
      }
      default:
        body.append(...fields);
    }
    return body;
  }

  // Writes the state to the element. A closed window is hidden but keeps its bounds, and the data
  // attribute holds the same rectangle as JSON.
  function placeWindow(app: AppWindow): void {
    const b = app.bounds;
    Object.assign(app.element.style, {
      left: `${b.x}px`,
      top: `${b.y}px`,
      width: `${b.width}px`,
      height: `${b.height}px`,
      display: app.open ? 'flex' : 'none',
    });
    app.element.dataset.bounds = JSON.stringify(b);
  }

  // Raises the window and reports its application as the front one; it does not move the keyboard
  // focus.
  function activate(app: AppWindow): void {
    ctx.raise(`app:${app.spec.key}`);
    ctx.send({ t: 'ax-front', appKey: app.spec.key });
  }

  function build(spec: AppSpec): AppWindow {
    const element = document.createElement('div');
    element.className = 'app-window';
    element.dataset.testid = `app-${spec.key}`;
    element.style.setProperty('--app-accent', spec.accent);
    // The rectangle is copied, so a window never shares one with the spec or the work area.
    const app: AppWindow = {
      spec,
      element,
      fields: new Map(),
      bounds: spec.window === 'maximized' ? { ...ctx.workArea() } : { ...spec.window },
      open: spec.open,
    };
    const title = document.createElement('div');
    title.className = 'app-title';
    const close = document.createElement('button');
    close.className = 'app-close';
    close.title = `Close ${spec.name}`;
    close.dataset.testid = `close-app-${spec.key}`;
    close.addEventListener('click', (event) => {
      event.stopPropagation();
      // The window is only hidden and stays in the map, so openApp can show it again with its
      // field texts intact.
      app.open = false;
      placeWindow(app);
      ctx.send({ t: 'ax-app-closed', appKey: spec.key });
    });
    const name = document.createElement('span');
    name.className = 'app-name';
    name.textContent = spec.name;
    title.append(close, name);
    element.append(title, content(app));
    // Listens in the capture phase, so it runs before the handlers inside the window. A click on a
    // field therefore reports the front application before the field's focus, and a press on the
    // close button activates the application before closing it.
    element.addEventListener('pointerdown', () => activate(app), true);
    dragBy(title, app);
    ctx.layer.append(element);
    placeWindow(app);
    windows.set(spec.key, app);
    return app;
  }

  function dragBy(handle: HTMLElement, app: AppWindow): void {
    handle.addEventListener('pointerdown', (down) => {
      // Capturing the pointer for the title bar would take the click away from the close button.
      if ((down.target as HTMLElement).closest('button')) return;
      // a title bar never takes the keyboard focus from the window's field
      down.preventDefault();
      // Each move is measured from this starting point and not from the previous event, so
      // rounding and the limit on y do not add up to a drift.
      const start = { x: down.clientX, y: down.clientY, bx: app.bounds.x, by: app.bounds.y };
      // Keeps the moves coming when the pointer leaves the title bar, for instance over an iframe.
      handle.setPointerCapture(down.pointerId);
      const move = (event: PointerEvent) => {
        // x is free, but y stops at the top of the work area. A window at y 100 dragged up by 90
        // would land at 10; with a work area starting at 24 it stays at 24.
        app.bounds = {
          ...app.bounds,
          x: start.bx + event.clientX - start.x,
          y: Math.max(ctx.workArea().y, start.by + event.clientY - start.y),
        };
        placeWindow(app);
        reportFocusedBounds();
      };
      // Removes both listeners, or the next drag would also run this one's move with its old
      // starting point.
      const up = () => {
        handle.removeEventListener('pointermove', move);
        handle.removeEventListener('pointerup', up);
      };
      handle.addEventListener('pointermove', move);
      handle.addEventListener('pointerup', up);
    });
  }

  for (const spec of APPS) build(spec);
  // Runs after build has attached the windows, since a detached box has no height to measure.
  for (const fit of growing) fit();

  return {
    windows,
    typeIntoField(id, text) {
      for (const app of windows.values()) {
        const element = app.fields.get(id);
        if (!element) continue;
        // Typing replaces the selection, or inserts at the caret when it is empty. With "Hello
        // world" and 6 to 11 selected, "there" gives "Hello there" with the caret at the end. A
        // field without selection support gets the text appended.
        const start = element.selectionStart ?? element.value.length;
        const end = element.selectionEnd ?? start;
        const kind = element instanceof HTMLInputElement ? 'input' : 'textarea';
        element.setRangeText(textForField(kind, text), start, end, 'end');
        // Setting text from a script fires no input event, so one is sent by hand; its listener
        // reports the text and resizes a growing box.
        element.dispatchEvent(new Event('input', { bubbles: true }));
      }
    },
    selectFieldText(id) {
      for (const app of windows.values()) {
        const element = app.fields.get(id);
        // Selects without focusing, so that the next typeIntoField replaces the whole text.
        if (element) element.setSelectionRange(0, element.value.length);
      }
    },
    // Acts only while an iframe holds the focus, so a focus elsewhere on the page is left alone.
    // Scrolling is prevented because it would move the field. The focus handler then reports the
    // field afresh.
    restoreFocus() {
      if (document.activeElement instanceof HTMLIFrameElement && lastFieldElement) {
        lastFieldElement.focus({ preventScroll: true });
      }
    },
    // For a changed work area: maximized windows take its new size, while the others keep their
    // bounds.
    layout() {
      for (const app of windows.values()) {
        if (app.spec.window === 'maximized') app.bounds = { ...ctx.workArea() };
        placeWindow(app);
      }
    },
  };
}

/** Opens (or brings forward) an application window, as a dock or taskbar click does. */
export function openApp(view: AppsView, ctx: AppsContext, key: string): void {
  // An unknown key is ignored.
  const app = view.windows.get(key);
  if (!app) return;
  app.open = true;
  // Showing the element is enough, because a closed window keeps its position.
  app.element.style.display = 'flex';
  ctx.raise(`app:${key}`);
  ctx.send({ t: 'ax-front', appKey: key });
}
