// The wizard's effects: the idea seeded from the focused field, the workspace voices, and the two
// requests. A synchronous in-flight guard keeps a double press to one request; answers that Back
// or closing made stale are dropped by the step machine.

import { useCallback, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import type { BrandVoice, UiLocale } from '../../../shared/wire';
import { callDesktop, type DesktopBridgeLike } from '../../shared/desktop';
import { buildAiOptions, useRequestLocale, useWorkspaceVoices } from '../aiControls';
import { refineMaps } from './answers';
import {
  INITIAL_WIZARD_STATE,
  questionCountFor,
  questionsGuard,
  refineGuard,
  wizardReducer,
  type WizardAction,
  type WizardState,
} from './wizardState';

export interface Wizard {
  state: WizardState;
  dispatch: (action: WizardAction) => void;
  voices: BrandVoice[];
  locale: UiLocale;
  /** "Next": the guards, then the questions request. */
  generateQuestions: () => void;
  /** "Generate prompt": the guard, then the refine request. */
  refine: () => void;
  /** Back one step; a request still running is forgotten. */
  back: () => void;
}

function logFailure(operation: string) {
  return (error: unknown) =>
    console.error(`[Quorvia:wizard] ${operation} failed: ${String(error)}`);
}

export function useWizard(workspaceId: string | null): Wizard {
  const [state, dispatch] = useReducer(wizardReducer, INITIAL_WIZARD_STATE);
  const locale = useRequestLocale();
  const { voices, settled } = useWorkspaceVoices(workspaceId);

  // The state as last rendered, for presses handled before the next render.
  const latest = useRef(state);
  const voicesRef = useRef(voices);
  useLayoutEffect(() => {
    latest.current = state;
    voicesRef.current = voices;
  });

  useEffect(() => {
    let open = true;
    callDesktop((bridge) => bridge.getFocusedElementText()).then((text) => {
      if (open) dispatch({ type: 'focusedText', text });
    }, logFailure('getFocusedElementText'));
    return () => {
      open = false;
    };
  }, []);

  const hasVoices = voices.length > 0;
  useEffect(() => {
    if (settled) dispatch({ type: 'voicesSettled', hasVoices });
  }, [settled, hasVoices, workspaceId]);

  const inFlight = useRef<number | null>(null);
  const nextId = useRef(0);

  /** Starts one request unless one is running; its answer or failure reaches the reducer. */
  const send = useCallback(
    (
      kind: 'questions' | 'refine',
      request: (bridge: DesktopBridgeLike) => Promise<unknown>,
      arrived: (id: number, answer: unknown) => WizardAction,
    ) => {
      if (inFlight.current !== null) return;
      const id = ++nextId.current;
      inFlight.current = id;
      dispatch({ type: 'requestStarted', kind, id });
      callDesktop(request).then(
        (answer) => {
          if (inFlight.current === id) inFlight.current = null;
          dispatch(arrived(id, answer));
        },
        (error: unknown) => {
          if (inFlight.current === id) inFlight.current = null;
          logFailure(kind)(error);
          dispatch({ type: 'requestFailed', id });
        },
      );
    },
    [],
  );

  const generateQuestions = useCallback(() => {
    if (inFlight.current !== null) return;
    const { idea, voiceSelection, depth } = latest.current;
    const error = questionsGuard(workspaceId, idea);
    if (error || !workspaceId) {
      dispatch({ type: 'guardFailed', error: error ?? 'noWorkspace' });
      return;
    }
    const options = buildAiOptions({
      voiceSelection,
      voices: voicesRef.current,
      locale,
      questionCount: questionCountFor(depth),
    });
    send(
      'questions',
      (bridge) => bridge.generateWizardQuestions(workspaceId, idea, options),
      (id, questions) => ({ type: 'questionsArrived', id, questions }),
    );
  }, [workspaceId, locale, send]);

  const refine = useCallback(() => {
    if (inFlight.current !== null) return;
    const { idea, questions, answers, skipped, voiceSelection, level } = latest.current;
    const error = refineGuard(workspaceId);
    if (error || !workspaceId) {
      dispatch({ type: 'guardFailed', error: error ?? 'noWorkspace' });
      return;
    }
    const maps = refineMaps(questions, answers, skipped);
    const options = buildAiOptions({
      voiceSelection,
      voices: voicesRef.current,
      locale,
      generalizationLevel: level,
    });
    send(
      'refine',
      (bridge) => bridge.refinePrompt(workspaceId, idea, maps.answers, maps.questionTexts, options),
      (id, text) => ({ type: 'refinedArrived', id, text }),
    );
  }, [workspaceId, locale, send]);

  const back = useCallback(() => {
    inFlight.current = null;
    dispatch({ type: 'back' });
  }, []);

  return { state, dispatch, voices, locale, generateQuestions, refine, back };
}
