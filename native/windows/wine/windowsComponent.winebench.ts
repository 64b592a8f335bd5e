// What each operation of the Windows component costs against notepad under Wine, and what one
// poll tick of the focus tracker costs with the real component underneath. Wine figures: every
// call is a round trip to the Wine server, so they say more about the number of calls than
// about Windows. Run: npm run bench:wine

import { performance } from 'node:perf_hooks';
import { provideNativeAddon, resetNativeAddonForTests } from '../../addon';
import { checkedAddon } from '../../contract';
import { createWindowsComponent } from '../index';
import { FakePlatform } from '../../../main/testing/fakePlatform';
import { setPlatform } from '../../../main/platform';
import { createOverlayWindow } from '../../../main/windows';
import { startFocusTracking, stopFocusTracking, tick } from '../../../main/overlay/focusTracker';
import {
  clickInto,
  findChild,
  findWindow,
  getText,
  moveWindow,
  setText,
  until,
} from './wineDesktop';

const ROUNDS = 300;

function measure(name: string, operation: () => unknown, rounds = ROUNDS): void {
  for (let i = 0; i < 10; i += 1) operation();
  const start = performance.now();
  for (let i = 0; i < rounds; i += 1) operation();
  const micros = ((performance.now() - start) * 1000) / rounds;
  console.log(`${name.padEnd(58)} ${micros.toFixed(0).padStart(7)} µs`);
}

const component = createWindowsComponent();
const addon = checkedAddon(component);
const notepad = findWindow('Notepad');
const edit = findChild(notepad, 'Edit');
moveWindow(notepad, { x: 20, y: 40, width: 560, height: 420 });
moveWindow(findWindow('WORDPADTOP'), { x: 600, y: 60, width: 560, height: 420 });
clickInto(edit);
await until(
  'notepad in front',
  () => addon.getActiveAppInfo()?.appId,
  (id) => id === 'notepad.exe',
);
setText(edit, 'The quick brown fox jumps over the lazy dog. '.repeat(31).slice(0, 1400));

console.log(`Windows component under Wine, notepad in front (mean of ${ROUNDS} calls)`);
measure('getActiveAppInfo', () => addon.getActiveAppInfo());
measure('getFocusedElementBounds (MSAA role, state, location)', () =>
  addon.getFocusedElementBounds(),
);
measure('getFocusedElementText (1400 characters)', () => addon.getFocusedElementText?.());
measure('getMillisSinceLastClick', () => addon.getMillisSinceLastClick?.());
measure('isAccessibilityTrusted', () => addon.isAccessibilityTrusted());

/** From the call to the whole text in the field: typing against pasting. */
async function landing(name: string, text: string): Promise<void> {
  setText(edit, '');
  const start = performance.now();
  addon.injectText(text);
  await until(
    name,
    () => getText(edit).length,
    (length) => length === text.length,
    60_000,
  );
  const ms = performance.now() - start;
  console.log(
    `${name.padEnd(58)} ${ms.toFixed(0).padStart(7)} ms (${((ms * 1000) / text.length).toFixed(0)} µs a unit)`,
  );
}
await landing('typed: 200 units, until all are in the field', 'x'.repeat(200));
await landing('pasted: 201 units, until all are in the field', 'x'.repeat(201));
await landing('pasted: 5000 units, until all are in the field', 'x'.repeat(5000));

// One poll tick of the tracker with the real component: bounds, the app gate, the evaluation.
process.env.QUORVIA_FORCE_POLL = '1';
const platform = new FakePlatform({
  os: 'win32',
  workArea: { x: 0, y: 0, width: 1200, height: 900 },
});
setPlatform(platform);
provideNativeAddon(component);
const overlay = createOverlayWindow();
if (overlay) {
  startFocusTracking(overlay);
  measure('one tracker poll tick (bounds, front app, evaluation)', () => tick(), 100);
  stopFocusTracking();
}
resetNativeAddonForTests();
component.dispose();
process.exit(0);
