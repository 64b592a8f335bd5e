// Test support: each test of a file on a fresh fake Mac with its component; after the test the
// component is disposed and the fake must report no breach of the ownership rules.

import { afterEach, beforeEach, expect, vi } from 'vitest';
import { FakeMac } from './fakeMacApi';
import { createMacComponent, type MacComponent } from './index';

export interface FakeMacDesk {
  fake: FakeMac;
  component: MacComponent;
}

export function eachTestOnAFakeMac(
  options: { fakeTimers: boolean },
  take: (desk: FakeMacDesk) => void,
): void {
  let desk: FakeMacDesk | null = null;
  beforeEach(() => {
    if (options.fakeTimers) vi.useFakeTimers();
    const fake = new FakeMac();
    desk = { fake, component: createMacComponent(fake.api) };
    take(desk);
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    desk?.component.dispose();
    expect(desk?.fake.problems()).toEqual([]);
    desk = null;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
