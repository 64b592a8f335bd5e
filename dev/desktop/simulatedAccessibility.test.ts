import { describe, expect, it, vi } from 'vitest';
import { SimulatedAccessibility, type ReportedField } from './simulatedAccessibility';
import { isAppSchemeAddress, isProxiedPath, webStandInPage } from './browserProxy';

/**
 * The rectangle is in device-independent units. On darwin it comes back unchanged whatever the
 * scale factor, so those tests compare with `chatBox.rect` itself; on win32 it is scaled.
 */
const chatBox: ReportedField = {
  id: 'chatgpt:chat',
  appKey: 'chatgpt',
  rect: { x: 60, y: 510, width: 520, height: 40 },
  text: 'hello',
  editable: true,
};

/**
 * Builds a component whose page side is two recording arrays. The clock stands at 10000 until
 * `advance` moves it, so elapsed times are exact and no test has to wait.
 */
function component(os: 'darwin' | 'win32' = 'darwin', scaleFactor = 2) {
  let now = 10_000;
  const typed: { fieldId: string; text: string }[] = [];
  const selected: string[] = [];
  const ax = new SimulatedAccessibility({
    os,
    scaleFactor,
    now: () => now,
    typeIntoField: (fieldId, text) => typed.push({ fieldId, text }),
    selectFieldText: (fieldId) => selected.push(fieldId),
  });
  return { ax, typed, selected, advance: (ms: number) => (now += ms) };
}

describe('the simulated accessibility component', () => {
  it('reports the front application and its focused field', () => {
    const { ax } = component();
    expect(ax.getActiveAppInfo()).toEqual({
      appId: 'com.apple.finder',
      name: 'Finder',
      kind: 'macBundleId',
    });
    expect(ax.getFocusedElementBounds()).toBeNull();
    // Reporting a field also brings its application to the front, which is why no `reportFrontApp`
    // call is needed before the identity changes.
    ax.reportFocusedField(chatBox);
    expect(ax.getActiveAppInfo()).toEqual({
      appId: 'com.openai.chat',
      name: 'ChatGPT',
      kind: 'macBundleId',
    });
    expect(ax.getFocusedElementBounds()).toEqual(chatBox.rect);
    expect(ax.getFocusedElementText()).toBe('hello');
  });

  it('reports Windows identities and physical pixels', () => {
    const { ax } = component('win32', 1.25);
    ax.reportFocusedField(chatBox);
    expect(ax.getActiveAppInfo()).toEqual({
      appId: 'chatgpt.exe',
      name: 'ChatGPT',
      kind: 'winExeName',
    });
    // Each value is multiplied by 1.25 and rounded on its own: 60 gives 75, 520 gives 650, 40
    // gives 50, and 510 gives 637.5, which rounds up to 638.
    expect(ax.getFocusedElementBounds()).toEqual({ x: 75, y: 638, width: 650, height: 50 });
  });

  it('has no focused field while one of our own windows is in front, and gets it back after', () => {
    const { ax } = component();
    ax.reportFocusedField(chatBox);
    ax.reportOwnWindowFocused(true);
    expect(ax.getActiveAppInfo()?.name).toBe('Quorvia');
    expect(ax.getFocusedElementBounds()).toBeNull();
    // The focused field is kept, only hidden, while our window is in front. Letting go derives the
    // front application from that field's `appKey`.
    ax.reportOwnWindowFocused(false);
    expect(ax.getActiveAppInfo()?.appId).toBe('com.openai.chat');
    expect(ax.getFocusedElementBounds()).toEqual(chatBox.rect);
  });

  it('tells its observers when our window gives the keyboard back, also after the app came to the front', () => {
    const { ax } = component();
    const observer = vi.fn();
    ax.startFocusObserver(observer);
    ax.reportFocusedField(chatBox);
    ax.reportOwnWindowFocused(true);
    // a click into ChatGPT: its window comes to the front before ours lets the keyboard go
    ax.reportFrontApp('chatgpt');
    // The field report, our window's focus and the application coming forward have each notified
    // the observer already; clearing leaves just the release to be counted.
    observer.mockClear();
    ax.reportOwnWindowFocused(false);
    expect(observer).toHaveBeenCalledTimes(1);
    expect(ax.getActiveAppInfo()?.appId).toBe('com.openai.chat');
    expect(ax.getFocusedElementBounds()).toEqual(chatBox.rect);
  });

  it('tells its observers: focus changes, bounds changes of the focused field, every click', () => {
    const { ax } = component();
    const observer = vi.fn();
    const events = vi.fn();
    ax.startFocusObserver(observer);
    expect(ax.startElementEvents(events)).toBe(true);
    ax.reportFocusedField(chatBox);
    expect(observer).toHaveBeenCalledTimes(1);
    expect(events).toHaveBeenLastCalledWith({ type: 'focusChanged', bounds: chatBox.rect });
    ax.reportFieldBounds('chatgpt:chat', { ...chatBox.rect, y: 400 });
    expect(events).toHaveBeenLastCalledWith({
      type: 'boundsChanged',
      bounds: { ...chatBox.rect, y: 400 },
    });
    // This id is not the focused field's, so no event goes out and the count stays at two: one
    // focus change and one bounds change.
    ax.reportFieldBounds('vscode:editor', { x: 0, y: 0, width: 1, height: 1 });
    expect(events).toHaveBeenCalledTimes(2);
    ax.reportClick();
    expect(events).toHaveBeenLastCalledWith({ type: 'click' });
    ax.stopElementEvents();
    // With the callback removed, this click adds nothing to the three events already seen.
    ax.reportClick();
    expect(events).toHaveBeenCalledTimes(3);
  });

  it('times clicks', () => {
    const { ax, advance } = component();
    expect(ax.getMillisSinceLastClick()).toBe(Number.MAX_SAFE_INTEGER);
    ax.reportClick();
    // The clock goes from 10000 to 10150, so the difference is exactly 150.
    advance(150);
    expect(ax.getMillisSinceLastClick()).toBe(150);
  });

  it('types into the field focused when the insert session began, even with the overlay in front', () => {
    const { ax, typed } = component();
    ax.reportFocusedField(chatBox);
    // Has to come before our window takes the focus: the session copies the focused field only
    // while an application is in front, and would otherwise have no target.
    ax.beginInsertSession();
    ax.reportOwnWindowFocused(true);
    expect(ax.injectText('Inserted prompt')).toBe(true);
    expect(typed).toEqual([{ fieldId: 'chatgpt:chat', text: 'Inserted prompt' }]);
    ax.endInsertSession();
    // Without a session the target falls back to the focused field, but our own window is still in
    // front, so there is none.
    expect(ax.injectText('again')).toBe(false);
  });

  it('cannot type into the field of a closed application, even inside an insert session', () => {
    const { ax, typed } = component();
    ax.reportFocusedField(chatBox);
    ax.beginInsertSession();
    // Closing drops the session's target as well as the focused field and puts the desktop in
    // front, so neither route to a target is left.
    ax.reportAppClosed('chatgpt');
    expect(ax.injectText('x')).toBe(false);
    expect(ax.getActiveAppInfo()?.name).toBe('Finder');
    expect(typed).toEqual([]);
  });

  it('refuses to type without an editable field', () => {
    const { ax, typed } = component();
    expect(ax.injectText('x')).toBe(false);
    ax.reportFocusedField({ ...chatBox, editable: false });
    expect(ax.injectText('x')).toBe(false);
    ax.reportFocusedField(null);
    // A session begun with no focused field holds a null target, so starting one does not by
    // itself make typing possible.
    ax.beginInsertSession();
    expect(ax.injectText('x')).toBe(false);
    expect(typed).toEqual([]);
  });

  it('selects the insert target only while it still holds the text it is asked about', () => {
    const { ax, selected } = component();
    ax.reportFocusedField(chatBox);
    ax.beginInsertSession();
    ax.reportOwnWindowFocused(true);
    expect(ax.selectFocusedText('hello')).toBe(true);
    expect(selected).toEqual(['chatgpt:chat']);
    // The session holds its own copy of the field, so a text report has to update that copy too;
    // the next two lines depend on it.
    ax.reportFieldText('chatgpt:chat', 'hello, edited');
    expect(ax.selectFocusedText('hello')).toBe(false);
    expect(ax.selectFocusedText('hello, edited')).toBe(true);
    ax.endInsertSession();
    // This puts the application in front again with the text back at 'hello', so the refusal below
    // comes from `editable` alone.
    ax.reportFocusedField({ ...chatBox, editable: false });
    expect(ax.selectFocusedText('hello')).toBe(false);
    expect(selected).toEqual(['chatgpt:chat', 'chatgpt:chat']);
  });

  it('answers the permission switch', () => {
    const { ax } = component();
    expect(ax.isAccessibilityTrusted()).toBe(true);
    ax.trusted = false;
    expect(ax.isAccessibilityTrusted()).toBe(false);
  });
});

describe('the browser stand-in', () => {
  // The scheme is compared without regard to case and must match in full: neither the shorter
  // scheme nor a web address with the name in its host counts.
  it.each([
    ['quorvia-dev://auth#access_token=a', true],
    ['QUORVIA-DEV://auth?error=cancelled', true],
    ['quorvia://auth', false],
    ['https://quorvia-dev.example/auth', false],
  ])('%s is a deep link of the registered scheme: %s', (address, expected) => {
    expect(isAppSchemeAddress(address, ['quorvia-dev'])).toBe(expected);
  });

  it.each([
    ['/api/v1/auth/oauth2/google', true],
    ['/static/images/a.svg', true],
    ['/views/overlay/index.html', false],
    ['/api/v2/x', false],
  ])('%s goes to the backend: %s', (path, expected) => {
    expect(isProxiedPath(path)).toBe(expected);
  });

  it('stands in for the web app pages the application opens, and only those', () => {
    expect(webStandInPage('/web/login')).toContain('Create your account');
    expect(webStandInPage('/web/workspaces/ws%201/brand-voice/create')).toContain(
      'Brand voice builder',
    );
    // A path segment that looks like markup must not turn up as markup in the page.
    expect(webStandInPage('/web/workspaces/<script>/brand-voice/create')).not.toContain('<script>');
    expect(webStandInPage('/web/anything')).toBeNull();
  });
});
