/*
 * Runs the voice-loading hook against a fake desktop bridge and checks what it returns before,
 * during and after a request. The race test controls the order of two answers through deferred
 * promises, while the other loading tests let the fake answer at once. The filter that the hook
 * applies to each answer is also tested directly.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { BrandVoice } from '../../../shared/wire';
import { installFakeDesktop } from '../../shared/testing/fakeDesktop';
import { deferred } from '../../shared/testing/promises';
import { usableVoices, useWorkspaceVoices } from './useWorkspaceVoices';

const voice = (id: string): BrandVoice => ({ id, name: id, isDefault: false });

afterEach(cleanup);

describe('useWorkspaceVoices', () => {
  it('asks for nothing without a workspace', () => {
    const fake = installFakeDesktop();
    const { result } = renderHook(() => useWorkspaceVoices(null));
    // Without a workspace the hook returns early, so `settled` is true on the first render and a
    // panel need not wait.
    expect(result.current).toEqual({ voices: [], loading: false, settled: true });
    expect(fake.listWorkspaceVoices).not.toHaveBeenCalled();
  });

  it('loads the workspace voices', async () => {
    const fake = installFakeDesktop({ listWorkspaceVoices: async () => [voice('a')] });
    const { result } = renderHook(() => useWorkspaceVoices('w1'));
    // Loading is derived, not stored: the loaded record still holds a null workspace id, which
    // differs from "w1".
    expect(result.current.loading).toBe(true);
    // An empty async `act` lets the pending promise callbacks run and applies their state update
    // before the assertions.
    await act(async () => {});
    expect(fake.listWorkspaceVoices).toHaveBeenCalledWith('w1');
    expect(result.current).toEqual({ voices: [voice('a')], loading: false, settled: true });
  });

  it('gives an empty list on a failure', async () => {
    installFakeDesktop({ listWorkspaceVoices: async () => Promise.reject(new Error('down')) });
    const { result } = renderHook(() => useWorkspaceVoices('w1'));
    await act(async () => {});
    expect(result.current).toEqual({ voices: [], loading: false, settled: true });
  });

  it('drops the answer for an earlier workspace', async () => {
    const first = deferred<BrandVoice[]>();
    const second = deferred<BrandVoice[]>();
    const fake = installFakeDesktop();
    fake.listWorkspaceVoices.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { result, rerender } = renderHook(({ id }) => useWorkspaceVoices(id), {
      initialProps: { id: 'w1' },
    });
    // The changed id runs the cleanup of the first effect, which marks the "w1" request as no
    // longer current.
    rerender({ id: 'w2' });
    await act(async () => second.resolve([voice('two')]));
    // The older request answers last; without that mark its voices would replace those of "w2".
    await act(async () => first.resolve([voice('one')]));
    expect(result.current.voices).toEqual([voice('two')]);
  });

  it('keeps only records with a text id', () => {
    // Of six entries two survive: null, a numeric id, an empty id and a bare string are dropped,
    // and the order is kept.
    expect(usableVoices([voice('a'), null, { id: 3 }, { id: '' }, 'x', voice('b')])).toEqual([
      voice('a'),
      voice('b'),
    ]);
    expect(usableVoices({ content: [] })).toEqual([]);
  });
});
