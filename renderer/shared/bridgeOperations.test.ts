/*
 * Tests the view's wrappers around the desktop bridge by placing a fake one on `window.desktop`.
 * Each test installs only the members it needs, calls the wrapper and checks what reached the fake
 * and what came back. The two groups differ on failure: the view wrappers reject, while `storage`
 * turns a failure into null or a silent completion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  discoverGetPrompt,
  getQuotaSummary,
  injectText,
  login,
  searchPrompts,
  storage,
} from './bridgeOperations';

/**
 * `configurable` lets a later call redefine the property and lets the cleanup delete it; without
 * it the second install would throw.
 */
function installDesktop(members: Record<string, unknown>) {
  Object.defineProperty(window, 'desktop', { value: members, configurable: true });
}

// A bridge left behind would defeat the test that expects none.
afterEach(() => {
  Reflect.deleteProperty(window, 'desktop');
});

describe('view wrappers', () => {
  it('pass their arguments through unchanged and yield the result', async () => {
    const page = { content: [], number: 0, totalPages: 0 };
    const bridge = {
      searchPrompts: vi.fn(async () => page),
      discoverGetPrompt: vi.fn(async () => ({ id: 'p1' })),
      login: vi.fn(async () => ({ user: { id: 'u1' } })),
      injectText: vi.fn(async () => false),
    };
    installDesktop(bridge);
    const params = { workspaceId: 'w1', page: 2, size: 10, search: 'tone' };
    // `toBe` demands the very object the bridge returned, so a wrapper that copied the page would
    // fail.
    await expect(searchPrompts(params)).resolves.toBe(page);
    expect(bridge.searchPrompts).toHaveBeenCalledWith(params);
    await expect(discoverGetPrompt('p1', 'he')).resolves.toEqual({ id: 'p1' });
    expect(bridge.discoverGetPrompt).toHaveBeenCalledWith('p1', 'he');
    // The spaces around the password must reach the service untouched.
    await login('a@b.co', ' secret ');
    expect(bridge.login).toHaveBeenCalledWith('a@b.co', ' secret ');
    await expect(injectText('hello')).resolves.toBe(false);
  });

  it('fail as the service call fails', async () => {
    installDesktop({ getQuotaSummary: vi.fn(async () => Promise.reject(new Error('offline'))) });
    await expect(getQuotaSummary()).rejects.toThrow('offline');
  });

  it('fail, without throwing at the call, when the page has no bridge', async () => {
    // The call stands outside the assertion on purpose: a synchronous throw would fail the test
    // here, whereas a rejected promise reaches the next line.
    const pending = getQuotaSummary();
    await expect(pending).rejects.toThrow(/bridge/);
  });
});

describe('storage', () => {
  it('reads, writes and removes through the service store', async () => {
    const bridge = {
      getStorageItem: vi.fn(async () => 'w-42'),
      setStorageItem: vi.fn(async () => {}),
      removeStorageItem: vi.fn(async () => {}),
    };
    installDesktop(bridge);
    await expect(storage.get('activeWorkspaceId')).resolves.toBe('w-42');
    await storage.set('variableFormExpanded', 'true');
    await storage.remove('variableFormExpanded');
    expect(bridge.getStorageItem).toHaveBeenCalledWith('activeWorkspaceId');
    expect(bridge.setStorageItem).toHaveBeenCalledWith('variableFormExpanded', 'true');
    expect(bridge.removeStorageItem).toHaveBeenCalledWith('variableFormExpanded');
  });

  // Three different causes end in the same null, so a caller of `get` cannot tell a missing item
  // from a failed read. The number 42 is dropped, not converted to text.
  it.each([
    ['an absent item', async () => null],
    ['an answer that is not text', async () => 42],
    ['a failed read', async () => Promise.reject(new Error('decrypt failed'))],
  ])('reads %s as null', async (_case, getStorageItem) => {
    installDesktop({ getStorageItem });
    await expect(storage.get('activeWorkspaceId')).resolves.toBeNull();
  });

  it('never fails toward the view', async () => {
    const refuse = async () => Promise.reject(new Error('encryption unavailable'));
    installDesktop({ setStorageItem: refuse, removeStorageItem: refuse });
    await expect(storage.set('activeWorkspaceId', 'w1')).resolves.toBeUndefined();
    await expect(storage.remove('activeWorkspaceId')).resolves.toBeUndefined();
    // Repeats the check with no bridge at all, where the failure comes from the lookup and not
    // from the service's refusal.
    Reflect.deleteProperty(window, 'desktop');
    await expect(storage.get('activeWorkspaceId')).resolves.toBeNull();
    await expect(storage.set('activeWorkspaceId', 'w1')).resolves.toBeUndefined();
  });
});
