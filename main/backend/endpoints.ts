// One function per backend endpoint. Each sends exactly the query and body of its endpoint and
// takes from the answer only what the application reads, with the fallbacks noted.

import type {
  AiOptions,
  BrandVoice,
  DiscoverCategory,
  DiscoverCollection,
  DiscoverPage,
  DiscoverPrompt,
  DiscoverSearchParams,
  DiscoverSuggestion,
  Folder,
  ImportParams,
  Prompt,
  PromptDraft,
  PromptPage,
  QuotaBucket,
  QuotaSummary,
  SearchPromptsParams,
  SubscriptionPlan,
  SuggestParams,
  WizardQuestion,
  Workspace,
} from '../../shared/wire';
import { apiFetch } from './apiFetch';
import { isApiError } from './apiError';

export const DEFAULT_CATEGORY_KIND = 'USE_CASE';
export const DISCOVER_DEFAULT_PAGE = 0;
export const DISCOVER_DEFAULT_SIZE = 15;
export const SUGGEST_DEFAULT_LIMIT = 6;
export const SUGGEST_MIN_QUERY_LENGTH = 2;

type Body = Record<string, unknown> | null | undefined;

function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** Builds a form-encoded query; the parameters keep the order in which they were added. */
class Query {
  private readonly params = new URLSearchParams();

  /** Always sent. */
  add(name: string, value: string | number): this {
    this.params.append(name, String(value));
    return this;
  }

  /** Sent only when the value is a non-empty text. */
  addWhenSet(name: string, value: unknown): this {
    if (typeof value === 'string' && value !== '') this.params.append(name, value);
    return this;
  }

  /** name=true, sent only when the flag is true. */
  addFlag(name: string, value: unknown): this {
    if (value === true) this.params.append(name, 'true');
    return this;
  }

  /** Sent only when the value is a finite number. */
  addNumber(name: string, value: unknown): this {
    if (typeof value === 'number' && Number.isFinite(value))
      this.params.append(name, String(value));
    return this;
  }

  toString(): string {
    const text = this.params.toString();
    return text ? `?${text}` : '';
  }
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function workspacePath(workspaceId: string, rest: string): string {
  return `/workspaces/${encodeURIComponent(workspaceId)}${rest}`;
}

function post(body: unknown): { method: string; body: string } {
  return { method: 'POST', body: JSON.stringify(body) };
}

/** The members of AiOptions that the caller set, and nothing else. */
function aiMembers(options: AiOptions | null | undefined): AiOptions {
  const picked: AiOptions = {};
  if (!options) return picked;
  if (options.uiLocale !== undefined) picked.uiLocale = options.uiLocale;
  if (options.applyVoice !== undefined) picked.applyVoice = options.applyVoice;
  if (options.voiceBlockId !== undefined) picked.voiceBlockId = options.voiceBlockId;
  if (options.generalizationLevel !== undefined) {
    picked.generalizationLevel = options.generalizationLevel;
  }
  if (options.questionCount !== undefined) picked.questionCount = options.questionCount;
  return picked;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

// Workspace library

export async function fetchPrompts(workspaceId: string): Promise<Prompt[]> {
  const body = await apiFetch<Body>(workspacePath(workspaceId, '/prompts'));
  return (body?.content as Prompt[] | undefined) ?? [];
}

export async function searchPrompts(params: SearchPromptsParams): Promise<PromptPage> {
  const query = new Query()
    .addWhenSet('search', params.search)
    .addWhenSet('folderId', params.folderId)
    .addFlag('isFavorite', params.isFavorite)
    .addNumber('page', params.page)
    .addNumber('size', params.size);
  const body = asRecord(await apiFetch(workspacePath(params.workspaceId, `/prompts${query}`)));
  return {
    ...body,
    content: (body.content as Prompt[] | undefined) ?? [],
    totalPages: numberOr(body.totalPages, 0),
    number: numberOr(body.number, 0),
  };
}

export async function createPrompt(draft: PromptDraft): Promise<Prompt> {
  const { workspaceId, ...rest } = draft;
  const body: Record<string, unknown> = { ...rest };
  // Absent folder and voice are left out rather than sent as null or "".
  if (body.folderId === null || body.folderId === undefined || body.folderId === '') {
    delete body.folderId;
  }
  if (body.voiceBlockId === null || body.voiceBlockId === undefined || body.voiceBlockId === '') {
    delete body.voiceBlockId;
  }
  return (await apiFetch<Prompt>(workspacePath(workspaceId, '/prompts'), post(body))) as Prompt;
}

export async function fetchFolders(workspaceId: string): Promise<Folder[]> {
  return (await apiFetch<Folder[]>(workspacePath(workspaceId, '/folders'))) as Folder[];
}

export async function fetchWorkspaces(): Promise<Workspace[]> {
  const body = await apiFetch<Body>('/workspaces');
  return (body?.content as Workspace[] | undefined) ?? [];
}

export async function listWorkspaceVoices(workspaceId: string): Promise<BrandVoice[]> {
  return (await apiFetch<BrandVoice[]>(workspacePath(workspaceId, '/brand-voice'))) as BrandVoice[];
}

// AI

/** The improved text; the content that was sent when the answer has none. */
export async function suggestImprovements(
  workspaceId: string,
  content: string,
  options?: AiOptions,
): Promise<string> {
  const body = await apiFetch<Body>(
    workspacePath(workspaceId, '/improve/content'),
    post({ content, ...aiMembers(options) }),
  );
  return textOr(body?.enhancedContent, content);
}

export async function generateQuestions(
  workspaceId: string,
  content: string,
  options?: AiOptions,
): Promise<WizardQuestion[]> {
  const body = await apiFetch<Body>(
    workspacePath(workspaceId, '/wizard/questions'),
    post({ content, ...aiMembers(options) }),
  );
  return (body?.questions as WizardQuestion[] | undefined) ?? [];
}

/** The refined text; the content that was sent when the answer has none. */
export async function refinePrompt(
  workspaceId: string,
  content: string,
  answers: Record<string, string>,
  questionTexts: Record<string, string>,
  options?: AiOptions,
): Promise<string> {
  const body = await apiFetch<Body>(
    workspacePath(workspaceId, '/wizard/refine'),
    post({ content, answers, questionTexts, ...aiMembers(options) }),
  );
  return textOr(body?.refinedContent, content);
}

// Discover

const DISCOVER_TEXT_FILTERS = [
  'category',
  'subcategorySlug',
  'taskType',
  'tone',
  'outputFormat',
  'complexityLevel',
  'contentLanguage',
  'locale',
  'modality',
  'sort',
] as const;

export async function search(params: DiscoverSearchParams = {}): Promise<DiscoverPage> {
  const query = new Query().addWhenSet('query', params.query);
  for (const slug of Array.isArray(params.platformSlugs) ? params.platformSlugs : []) {
    query.addWhenSet('platformSlug', slug);
  }
  for (const name of DISCOVER_TEXT_FILTERS) query.addWhenSet(name, params[name]);
  query
    .addFlag('verifiedOnly', params.verifiedOnly)
    .add('page', numberOr(params.page, DISCOVER_DEFAULT_PAGE))
    .add('size', numberOr(params.size, DISCOVER_DEFAULT_SIZE));
  return (await apiFetch<DiscoverPage>(`/discover/prompts${query}`)) as DiscoverPage;
}

export async function getCategories(kind?: string | null): Promise<DiscoverCategory[]> {
  const query = new Query().add('kind', kind ? kind : DEFAULT_CATEGORY_KIND);
  return (await apiFetch<DiscoverCategory[]>(`/discover/categories${query}`)) as DiscoverCategory[];
}

export async function getCollections(featured?: boolean | null): Promise<DiscoverCollection[]> {
  const query = new Query().addFlag('featured', featured ?? true);
  return (await apiFetch<DiscoverCollection[]>(
    `/discover/collections${query}`,
  )) as DiscoverCollection[];
}

/** The collection with its prompts, or null when the backend does not know the slug. */
export async function getCollectionDetail(slug: string): Promise<DiscoverCollection | null> {
  try {
    return await apiFetch<DiscoverCollection>(`/discover/collections/${encodeURIComponent(slug)}`);
  } catch (error) {
    if (isApiError(error) && error.status === 404) return null;
    throw error;
  }
}

export async function getPrompt(id: string, locale?: string | null): Promise<DiscoverPrompt> {
  const query = new Query().addWhenSet('locale', locale);
  return (await apiFetch<DiscoverPrompt>(
    `/discover/prompts/${encodeURIComponent(id)}${query}`,
  )) as DiscoverPrompt;
}

/** Suggestions for a query of at least two characters; rate-limited answers give none. */
export async function suggest(params: SuggestParams): Promise<DiscoverSuggestion[]> {
  const q = typeof params?.q === 'string' ? params.q.trim() : '';
  if (Array.from(q).length < SUGGEST_MIN_QUERY_LENGTH) return [];
  const query = new Query()
    .add('q', q)
    .add('limit', numberOr(params.limit, SUGGEST_DEFAULT_LIMIT))
    .addWhenSet('locale', params.locale)
    .addWhenSet('category', params.category)
    .addWhenSet('modality', params.modality);
  try {
    return (await apiFetch<DiscoverSuggestion[]>(
      `/discover/suggest${query}`,
    )) as DiscoverSuggestion[];
  } catch (error) {
    if (isApiError(error) && error.status === 429) return [];
    throw error;
  }
}

/** Copies a gallery prompt into a workspace; the answer is passed on unread. */
export async function importPrompt(params: ImportParams): Promise<unknown> {
  const body: Record<string, string> = { targetWorkspaceId: params.workspaceId };
  if (params.folderId) body.targetFolderId = params.folderId;
  return apiFetch(`/discover/prompts/${encodeURIComponent(params.promptId)}/import`, post(body));
}

// Plan and quotas

/** Upper-cased plan; anything but PERSONAL and BUSINESS (absent included) is FREE. */
export function normalizePlan(plan: unknown): SubscriptionPlan {
  const upper = typeof plan === 'string' ? plan.toUpperCase() : '';
  return upper === 'PERSONAL' || upper === 'BUSINESS' ? upper : 'FREE';
}

/** Both quota buckets and the plan, fetched at the same time; the plan falls back to FREE. */
export async function getQuotaSummary(): Promise<QuotaSummary> {
  const [aiEnhancement, prompts, profile] = await Promise.all([
    apiFetch<QuotaBucket>('/quota/ai-enhancement'),
    apiFetch<QuotaBucket>('/quota/prompts'),
    apiFetch<Body>('/user/profile').catch(() => null),
  ]);
  return {
    plan: normalizePlan(profile?.subscriptionPlan),
    aiEnhancement: aiEnhancement as QuotaBucket,
    prompts: prompts as QuotaBucket,
  };
}

// Display

export { userDisplayLabel } from '../../shared/userLabel';
