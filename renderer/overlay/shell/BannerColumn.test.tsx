/*
 * Renders the banner column and drives the offline banner from its two sources: the browser's
 * network state and the outcome of backend calls. Both live outside the component, so each test
 * changes them inside `act` and then looks for the banner's text. The setup puts them back to
 * online before rendering, and the tests rely on starting with the banner hidden.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../shared/i18n';
import { BannerColumn } from './BannerColumn';
import { reportBackendOutcome, resetConnectivityForTests } from './connectivity';

const OFFLINE_TEXT = "You're offline — reconnect to use prompts and AI.";

/**
 * The property is set before the event goes out, so a listener that reads `navigator.onLine` sees
 * the new value. Changing the property alone would notify nobody. `configurable` lets the next
 * call define it again.
 */
function setBrowserOnline(online: boolean): void {
  Object.defineProperty(navigator, 'onLine', { value: online, configurable: true });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

/**
 * A simple component in the quota slot, so its place in the column can be checked by its text.
 */
function QuotaSlot() {
  return <div role="alert">quota</div>;
}

beforeEach(() => {
  // Outcomes are reported from outside the component, so unmounting does not undo them; without
  // this reset a failure could carry over into the next test.
  resetConnectivityForTests();
  Object.defineProperty(navigator, 'onLine', { value: true, configurable: true });
  render(<BannerColumn QuotaBanner={QuotaSlot} clearIcon={false} />);
});
afterEach(cleanup);

const offlineBanner = () => screen.queryByText(OFFLINE_TEXT);

describe('the offline banner', () => {
  it('follows the system network state', async () => {
    expect(offlineBanner()).toBeNull();
    await act(async () => setBrowserOnline(false));
    expect(offlineBanner()).toBeInTheDocument();
    await act(async () => setBrowserOnline(true));
    expect(offlineBanner()).toBeNull();
  });

  // A timeout or network error means the backend was not reached, even when the message is wrapped
  // in the text of a failed remote call. `HTTP error 500` and `Unauthorized` are answers from a
  // backend that was reached, so they leave the banner hidden.
  it.each([
    ['Network error', true],
    ['Request timed out', true],
    ["Error invoking remote method 'bridge:listWorkspaceVoices': Error: Network error", true],
    ['HTTP error 500', false],
    ['Unauthorized', false],
  ])('shows for a backend call that failed with "%s": %s', async (message, shows) => {
    await act(async () => reportBackendOutcome(new Error(message)));
    expect(offlineBanner() !== null).toBe(shows);
  });

  // Two separate ways out: `null` reports a call that succeeded, and the `online` event clears a
  // reported failure even though `navigator.onLine` never turned false here.
  it('goes away with the next call that reaches the backend, or when the system is back online', async () => {
    await act(async () => reportBackendOutcome(new Error('Network error')));
    await act(async () => reportBackendOutcome(null));
    expect(offlineBanner()).toBeNull();
    await act(async () => reportBackendOutcome(new Error('Network error')));
    await act(async () => setBrowserOnline(true));
    expect(offlineBanner()).toBeNull();
  });

  it('stands above the quota banner, which the column hosts', async () => {
    await act(async () => setBrowserOnline(false));
    // The order in the page is the order on screen from top to bottom, so the first and last child
    // are compared.
    const column = screen.getByTestId('banner-column');
    expect(column.firstElementChild).toHaveTextContent(OFFLINE_TEXT);
    expect(column.lastElementChild).toHaveTextContent('quota');
  });
});
