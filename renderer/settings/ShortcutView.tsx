// Keyboard shortcut: the combination that opens the action menu at the focused field, drawn as
// key caps. Change records the next combination pressed on it, Reset brings back the default and
// the switch turns the shortcut off and on. It follows every change the service pushes.

import { RotateCcw } from 'lucide-react';
import {
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import { useTranslation } from 'react-i18next';
import type { ShortcutModifier, ShortcutSettings } from '../../shared/shortcut';
import {
  modifierKeyCaps,
  recordCombination,
  releaseCombination,
  shortcutKeyCaps,
  shortcutLabel,
  type RefusalReason,
} from '../../shared/shortcutKeys';
import { callDesktop, listenDesktop, type DesktopBridgeLike } from '../shared/desktop';
import { desktopOs } from '../shared/desktopOs';
import { isolateText } from '../shared/i18n';
import { Section, SectionRule } from './Section';
import { isRepeatClick, useInFlight } from './singleActivation';
import './ShortcutView.css';

/** Why the last change did not take: the service's refusal, or no answer at all. */
type Notice = 'taken' | 'invalid' | 'failed';

/**
 * Checks the answer field by field. A wrong type in accelerator, defaultAccelerator or enabled
 * gives null, and callers then keep what they show. A missing registered does not fail the read
 * but counts as false, which the view reports as a taken shortcut while enabled is true.
 */
function readShortcutSettings(value: unknown): ShortcutSettings | null {
  if (typeof value !== 'object' || value === null) return null;
  const { accelerator, defaultAccelerator, enabled, registered } = value as Record<string, unknown>;
  if (typeof accelerator !== 'string' || typeof defaultAccelerator !== 'string') return null;
  if (typeof enabled !== 'boolean') return null;
  return { accelerator, defaultAccelerator, enabled, registered: registered === true };
}

/**
 * Null here means the answer carried no usable settings, and change treats that like a failed
 * call. An unknown refused value becomes null, so the settings are then shown without a notice.
 */
function readShortcutOutcome(
  value: unknown,
): { settings: ShortcutSettings; refused: Notice | null } | null {
  if (typeof value !== 'object' || value === null) return null;
  const { settings, refused } = value as Record<string, unknown>;
  const read = readShortcutSettings(settings);
  if (read === null) return null;
  return { settings: read, refused: refused === 'taken' || refused === 'invalid' ? refused : null };
}

type Change = (bridge: DesktopBridgeLike) => Promise<unknown>;

function useShortcutSettings() {
  const [settings, setSettings] = useState<ShortcutSettings | null>(null);
  const [notice, setNotice] = useState<Notice | null>(null);
  // Set by the effect and cleared on unmount, so answers that arrive later set no state.
  const shown = useRef(false);
  /** Numbers the changes; only the latest one's answer counts. */
  const turn = useRef(0);
  // Counts valid pushes, so a read can tell that newer settings arrived while it was waiting.
  const pushes = useRef(0);

  /** The service's settings, unless a change or a push came after the question. */
  const read = useCallback(() => {
    // Both counters are taken before the call goes out. If pushes is 0 here and one push arrives
    // meanwhile, the answer compares 0 with 1 and is dropped instead of covering the newer
    // settings.
    const asked = turn.current;
    const heard = pushes.current;
    callDesktop((bridge) => bridge.getShortcut()).then(
      (answer) => {
        const next = readShortcutSettings(answer);
        if (shown.current && next && asked === turn.current && heard === pushes.current) {
          setSettings(next);
        }
      },
      () => {
        // The section keeps what it shows; a push brings the next state.
      },
    );
  }, []);

  // Listens before the first read, so a change that falls between the two still arrives as a push.
  useEffect(() => {
    shown.current = true;
    const stop = listenDesktop((bridge) =>
      bridge.onShortcutChanged((payload) => {
        const next = readShortcutSettings(payload);
        if (!shown.current || next === null) return;
        // Counted only after the payload has passed the check: a malformed push must not cancel a
        // read in flight. turn stays as it is, so a pending change still gets its answer and
        // notice shown.
        pushes.current += 1;
        setSettings(next);
      }),
    );
    read();
    return () => {
      shown.current = false;
      stop();
    };
  }, [read]);

  /** Shows the change at once, then what the service answers about it. */
  const change = useCallback(
    async (send: Change, expected: (current: ShortcutSettings) => ShortcutSettings) => {
      // Two quick changes get 1 and 2. When the answer to 1 arrives, turn is 2 and that answer is
      // ignored, whichever of the two comes back first.
      const mine = ++turn.current;
      setSettings((current) => current && expected(current));
      setNotice(null);
      let outcome: ReturnType<typeof readShortcutOutcome> = null;
      try {
        // A rejected call and an unreadable answer both leave outcome null, so they share the
        // failure path below.
        outcome = readShortcutOutcome(await callDesktop(send));
      } catch {
        // told below
      }
      if (!shown.current || mine !== turn.current) return;
      if (outcome === null) {
        setNotice('failed');
        // The expected value is still on screen although nothing confirmed it, so the service is
        // asked for the real state. The notice stays, since read touches only the settings.
        read();
        return;
      }
      // Applied for a refusal too: the service's settings replace the expected ones, so the caps
      // show what it reports and not what was tried.
      setSettings(outcome.settings);
      setNotice(outcome.refused);
    },
    [read],
  );

  const clearNotice = useCallback(() => setNotice(null), []);
  return { settings, notice, change, clearNotice };
}

/**
 * needsModifier is left out because its text depends on the OS. The Record type makes the compiler
 * demand an entry for every other reason.
 */
const REFUSAL_TEXTS: Record<Exclude<RefusalReason, 'needsModifier'>, string> = {
  needsKey: 'shortcut.needsKey',
  unsupportedKey: 'shortcut.unsupportedKey',
};

export function ShortcutView() {
  const { t } = useTranslation('desktop');
  const [os] = useState(desktopOs);
  const { settings, notice, change, clearNotice } = useShortcutSettings();
  const [recording, setRecording] = useState(false);
  const [held, setHeld] = useState<ShortcutModifier[]>([]);
  const [problem, setProblem] = useState<RefusalReason | null>(null);
  /** Modifiers went down since the last key: letting them all go then names no key. */
  const building = useRef(false);
  const changeButton = useRef<HTMLButtonElement>(null);
  const switchButton = useRef<HTMLButtonElement>(null);
  const resetting = useInFlight();
  const switching = useInFlight();
  const labelId = useId();
  const hintId = useId();

  const enabled = settings?.enabled === true;
  // turned off meanwhile (from the tray, say): the recording is over
  if (recording && settings && !enabled) setRecording(false);

  // Must stay below all the hooks, so that they run in the same order on every render.
  if (settings === null) return null;

  const usage = os === 'darwin' ? t('shortcut.usageMac') : t('shortcut.usageWindows');
  const refusalText = (reason: RefusalReason) =>
    reason === 'needsModifier' ? usage : t(REFUSAL_TEXTS[reason]);
  const noticeText = (shown: Notice) =>
    shown === 'taken' ? t('shortcut.taken') : shown === 'invalid' ? usage : t('shortcut.failed');
  // Switched on but not held (another application took it first, at start-up): said as well.
  const standing: Notice | null = settings.enabled && !settings.registered ? 'taken' : null;
  // The result of the last change goes before the standing state; once it is cleared, the standing
  // one shows again.
  const shownNotice = notice ?? standing;
  // While recording, only the recorder's own refusal can appear. Outside it, the notice does.
  const line = recording ? problem && refusalText(problem) : shownNotice && noticeText(shownNotice);

  // The recorder is the Change button itself, so the focus stays on it when recording ends.
  const endRecording = () => {
    setRecording(false);
    setHeld([]);
    setProblem(null);
    building.current = false;
  };

  const startRecording = () => {
    clearNotice();
    setRecording(true);
    // The key handlers sit on this button and its blur ends the recording, so it has to hold the
    // focus from the start.
    changeButton.current?.focus();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    // Outside a recording the keys keep their normal effect: Enter presses the button and Tab
    // moves on.
    if (!recording) return;
    // also keeps Enter and Space from pressing the button
    event.preventDefault();
    // Key handlers on enclosing elements must not act on a key that is being recorded.
    event.stopPropagation();
    const result = recordCombination(event, os);
    switch (result.kind) {
      case 'cancel':
        endRecording();
        return;
      case 'partial':
        building.current = true;
        setHeld(result.modifiers);
        return;
      case 'refused':
        // The refused key has already given its reason. With Ctrl down, an unsupported key and
        // then Ctrl up, building is false at the release, so the text about the key is not
        // replaced.
        building.current = false;
        setHeld([]);
        setProblem(result.reason);
        return;
      case 'accelerator': {
        const { accelerator } = result;
        // Ends first, which empties held. The caps then show settings.accelerator, which change
        // sets to the new combination at once.
        endRecording();
        // No catch is needed, since change turns a failed bridge call into a notice.
        void change(
          (bridge) => bridge.setShortcut(accelerator),
          (current) => ({ ...current, accelerator }),
        );
      }
    }
  };

  const onKeyUp = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (!recording) return;
    event.preventDefault();
    const result = releaseCombination(event, os);
    // Some modifiers are still down, so the caps shrink to those.
    if (result?.kind === 'partial') setHeld(result.modifiers);
    else if (result?.kind === 'refused') {
      // With held empty the caps go back to the current shortcut, while the recording itself goes
      // on.
      setHeld([]);
      if (building.current) setProblem(result.reason);
      building.current = false;
    }
  };

  const reset = (event: MouseEvent) => {
    if (isRepeatClick(event)) return;
    // The expected state makes accelerator equal to defaultAccelerator, which is the condition
    // that disables the Reset button.
    const started = resetting.run(() =>
      change(
        (bridge) => bridge.resetShortcut(),
        (current) => ({ ...current, accelerator: current.defaultAccelerator }),
      ),
    );
    // Reset disables itself; the keyboard moves on to Change (or the switch while that is off)
    if (started) (enabled ? changeButton : switchButton).current?.focus();
  };

  const toggle = (event: MouseEvent) => {
    if (isRepeatClick(event)) return;
    // Fixed once per click, so the call and the expected state carry the same value.
    const next = !enabled;
    // Reset and the switch have separate guards but share turn inside change: switching during a
    // pending reset makes the reset's answer stale.
    switching.run(() =>
      change(
        (bridge) => bridge.setShortcutEnabled(next),
        (current) => ({ ...current, enabled: next }),
      ),
    );
  };

  // Until a modifier is held, a recording still shows the current combination.
  const showingHeld = recording && held.length > 0;
  const caps = showingHeld ? modifierKeyCaps(held, os) : shortcutKeyCaps(settings.accelerator, os);
  // The spoken name follows the caps: two caps A and B are joined as "AB" on macOS and as "A+B"
  // elsewhere.
  const capsName = showingHeld
    ? t('shortcut.held', { keys: isolateText(caps.join(os === 'darwin' ? '' : '+')) })
    : t('shortcut.current', { keys: isolateText(shortcutLabel(settings.accelerator, os)) });
  const resetName = t('shortcut.resetTo', {
    keys: isolateText(shortcutLabel(settings.defaultAccelerator, os)),
  });

  // The caps are fixed to left-to-right, so their order holds in a right-to-left language as well.
  // The message paragraph exists only while there is a text, and its alert role has it announced
  // when it appears.
  return (
    <>
      <SectionRule />
      <Section name="shortcut" title={t('shortcut.title')}>
        <p className="qv-section-text">{t('shortcut.description')}</p>
        <div className="qv-setting-row">
          <span id={labelId} className="qv-setting-label qv-setting-text">
            {t('shortcut.toggleLabel')}
          </span>
          <button
            ref={switchButton}
            type="button"
            role="switch"
            className="qv-switch"
            aria-checked={enabled}
            aria-labelledby={labelId}
            onClick={toggle}
          >
            <span className="qv-switch-thumb" aria-hidden="true" />
          </button>
        </div>
        <div className="qv-shortcut-row">
          <div
            role="group"
            className="qv-shortcut-caps"
            aria-label={capsName}
            aria-disabled={enabled ? undefined : true}
            data-held={showingHeld || undefined}
            dir="ltr"
          >
            {caps.map((cap, at) => (
              <kbd key={at} className="qv-shortcut-cap">
                {cap}
              </kbd>
            ))}
          </div>
          <button
            ref={changeButton}
            type="button"
            className="qv-button qv-button--secondary qv-shortcut-change"
            data-recording={recording || undefined}
            disabled={!enabled}
            aria-describedby={recording ? hintId : undefined}
            onClick={startRecording}
            onKeyDown={onKeyDown}
            onKeyUp={onKeyUp}
            onBlur={() => {
              // Once the focus has left, key releases no longer reach the button and held would go
              // stale. The check skips a blur that comes outside a recording.
              if (recording) endRecording();
            }}
          >
            {recording ? t('shortcut.recording') : t('shortcut.change')}
          </button>
          {recording ? (
            <span id={hintId} className="qv-section-hint">
              {t('shortcut.cancelHint')}
            </span>
          ) : null}
          <button
            type="button"
            className="qv-link-button qv-reset-button qv-shortcut-reset"
            aria-label={resetName}
            title={resetName}
            disabled={settings.accelerator === settings.defaultAccelerator}
            onClick={reset}
          >
            <RotateCcw size={14} aria-hidden="true" />
            {t('shortcut.reset')}
          </button>
        </div>
        {line ? (
          <p className="qv-section-error" role="alert">
            {line}
          </p>
        ) : null}
      </Section>
    </>
  );
}
