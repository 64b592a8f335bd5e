// Improve, wizard questions and wizard refine. Each successful answer uses one unit of the
// account's AI-enhancement allowance; a used-up allowance answers 402.

import {
  GENERALIZATION_LEVELS,
  QUESTION_COUNTS,
  type GeneralizationLevel,
  type ImproveResponse,
  type QuestionsResponse,
  type RefineResponse,
  type UiLocale,
} from '../../../shared/wire';
import { improveContent, refineContent, wizardQuestions, type StandInOptions } from '../aiStandIn';
import type { BackendRoute, Handler, RequestContext } from '../context';
import { json } from '../http';
import { findVoice, listVoices, requireWorkspace } from '../library';
import { withQuota } from '../quota';
import { FieldChecker } from '../validate';

const MAX_CONTENT_LENGTH = 20_000;

interface AiRequest {
  userId: string;
  content: string;
  level: GeneralizationLevel;
  options: StandInOptions;
  /**
   * Handed on so that a handler can read its own extra fields before it calls done.
   */
  check: FieldChecker;
}

/**
 * Does the work the three handlers share: it finds the user, requires membership of the workspace
 * and only then reads the body. It doesn't call done; each handler does that after its last field
 * and before withQuota, so validation ends before the allowance is touched.
 */
async function readAiRequest(ctx: RequestContext): Promise<AiRequest> {
  const { db } = ctx.state;
  const user = ctx.user();
  const workspace = requireWorkspace(db, user.id, ctx.params.workspaceId!);
  const check = new FieldChecker(await ctx.body());
  const content = check.requiredText('content', MAX_CONTENT_LENGTH);
  const uiLocale = check.optionalText('uiLocale', 20);
  // Matches by prefix, so "he-IL" gives "he"; another value or none gives "en".
  const locale: UiLocale = uiLocale?.toLowerCase().startsWith('he') ? 'he' : 'en';
  const applyVoice = check.optionalBoolean('applyVoice') ?? false;
  const voiceBlockId = check.optionalText('voiceBlockId', 200);
  // Checked even when applyVoice is false, so an id from another workspace is reported either way.
  if (voiceBlockId && !listVoices(db, workspace.id).some((voice) => voice.id === voiceBlockId)) {
    check.fail('voiceBlockId', 'is not a brand voice of this workspace');
  }
  const level = check.optionalChoice('generalizationLevel', GENERALIZATION_LEVELS) ?? 'BALANCED';
  // An empty id is turned into undefined so that findVoice picks the default voice instead of
  // looking for an id that is empty. Without applyVoice the voice is null, even if an id was sent.
  const voice = applyVoice ? findVoice(db, workspace.id, voiceBlockId || undefined) : null;
  return { userId: user.id, content, level, options: { locale, voice }, check };
}

const improve: Handler = async (ctx) => {
  const request = await readAiRequest(ctx);
  request.check.done();
  // The text is produced inside the quota transaction: an exhausted allowance stops it before it
  // starts, and an exception from it leaves the allowance unchanged.
  const answer: ImproveResponse = withQuota(ctx.state.db, request.userId, 'ai', () => ({
    enhancedContent: improveContent(request.content, request.level, request.options),
  }));
  return json(answer);
};

const questions: Handler = async (ctx) => {
  const request = await readAiRequest(ctx);
  // Read here, before done, because this field belongs to this request alone; 5 questions are
  // asked for when it is missing.
  const count = request.check.optionalChoice('questionCount', QUESTION_COUNTS) ?? 5;
  request.check.done();
  const answer: QuestionsResponse = withQuota(ctx.state.db, request.userId, 'ai', () => ({
    questions: wizardQuestions(request.content, count, request.options),
  }));
  return json(answer);
};

const refine: Handler = async (ctx) => {
  const request = await readAiRequest(ctx);
  const answers = request.check.textRecord('answers', 50, 5000);
  const questionTexts = request.check.textRecord('questionTexts', 50, 1000);
  request.check.done();
  const answer: RefineResponse = withQuota(ctx.state.db, request.userId, 'ai', () => ({
    refinedContent: refineContent(
      request.content,
      answers,
      questionTexts,
      request.level,
      request.options,
    ),
  }));
  return json(answer);
};

/**
 * The parameter name in each pattern must stay workspaceId, as readAiRequest looks it up under
 * that key.
 */
export const aiRoutes: BackendRoute[] = [
  { method: 'POST', pattern: '/workspaces/:workspaceId/improve/content', handler: improve },
  { method: 'POST', pattern: '/workspaces/:workspaceId/wizard/questions', handler: questions },
  { method: 'POST', pattern: '/workspaces/:workspaceId/wizard/refine', handler: refine },
];
