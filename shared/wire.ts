// The backend's wire records, as they travel from the backend through the service process to the
// views unchanged. Optional fields may be absent or null.

/** Account of the signed-in person (from /users/me and from the sign-in answer). */
export interface User {
  id?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  name?: string | null;
  email: string;
}

export interface Workspace {
  id: string;
  name: string;
  isDefault: boolean;
}

export interface Folder {
  id: string;
  name: string;
  path?: string | null;
}

export interface BrandVoice {
  id: string;
  name?: string | null;
  isDefault: boolean;
  tone?: string | null;
  style?: string | null;
  targetAudience?: string | null;
  doList?: string[] | null;
  dontList?: string[] | null;
}

/** Variable name → description (only the names are read by the client). */
export type VariableRecord = Record<string, string>;

export interface PromptTranslation {
  content?: string | null;
  variables?: VariableRecord | null;
}

/** A workspace library prompt. */
export interface Prompt {
  id: string;
  title: string;
  content: string;
  favorite?: boolean | null;
  variables?: VariableRecord | null;
  /** Language code → translation. */
  translations?: Record<string, PromptTranslation> | null;
  voiceBlockId?: string | null;
  folderId?: string | null;
  tags?: string[] | null;
}

export interface PromptPage {
  content: Prompt[];
  totalPages: number;
  /** Zero-based index of this page. */
  number: number;
  totalElements?: number;
  size?: number;
}

export interface SearchPromptsParams {
  workspaceId: string;
  search?: string;
  page: number;
  size: number;
  folderId?: string;
  isFavorite?: boolean;
}

export interface PromptDraft {
  /** Goes into the path only. */
  workspaceId: string;
  title: string;
  content: string;
  folderId?: string;
  tags: string[];
  voiceBlockId?: string;
  variables: VariableRecord;
}

/** Body of POST /workspaces/{workspaceId}/prompts: the draft without its workspace id. */
export type PromptDraftBody = Omit<PromptDraft, 'workspaceId'>;

export type UiLocale = 'en' | 'he';
export type GeneralizationLevel = 'SPECIFIC' | 'BALANCED' | 'GENERALIZED';
export const GENERALIZATION_LEVELS: readonly GeneralizationLevel[] = [
  'SPECIFIC',
  'BALANCED',
  'GENERALIZED',
];
export type QuestionCount = 5 | 7 | 10;
export const QUESTION_COUNTS: readonly QuestionCount[] = [5, 7, 10];

/** Members sent beside `content` to the AI endpoints; which ones depends on the caller. */
export interface AiOptions {
  uiLocale?: UiLocale;
  applyVoice?: boolean;
  voiceBlockId?: string;
  generalizationLevel?: GeneralizationLevel;
  questionCount?: QuestionCount;
}

export interface ImproveRequest extends AiOptions {
  content: string;
}
export interface ImproveResponse {
  enhancedContent: string;
}

export interface QuestionsRequest extends AiOptions {
  content: string;
}
export type WizardQuestionType = 'OPEN_ENDED' | 'MULTIPLE_CHOICE' | 'YES_NO';
export interface WizardQuestion {
  id: string;
  text: string;
  type: WizardQuestionType;
  /** Multiple choice only. */
  multiSelect?: boolean;
  /** Multiple choice only. */
  options?: string[];
}
export interface QuestionsResponse {
  questions: WizardQuestion[];
}

export interface RefineRequest extends AiOptions {
  content: string;
  /** Question id → answer text (chosen options joined by ", "). */
  answers: Record<string, string>;
  /** Question id → question text, for the same questions. */
  questionTexts: Record<string, string>;
}
export interface RefineResponse {
  refinedContent: string;
}

export type SubscriptionPlan = 'FREE' | 'PERSONAL' | 'BUSINESS';

export interface QuotaBucket {
  used: number;
  limit: number;
  remaining: number;
  unlimited: boolean;
}

/** Assembled by the client from the two quota answers and the profile. */
export interface QuotaSummary {
  plan: SubscriptionPlan;
  aiEnhancement: QuotaBucket;
  prompts: QuotaBucket;
}

/** Answer of GET /user/profile (the client reads `subscriptionPlan` only). */
export interface UserProfile {
  subscriptionPlan?: string | null;
  email?: string;
  firstName?: string | null;
  lastName?: string | null;
  name?: string | null;
}

// Discover (the public gallery)

export type DiscoverModality =
  'text_ai' | 'image_ai' | 'video_ai' | 'code_ai' | 'audio_ai' | 'search_ai' | 'universal';
export const DISCOVER_MODALITIES: readonly DiscoverModality[] = [
  'text_ai',
  'image_ai',
  'video_ai',
  'code_ai',
  'audio_ai',
  'search_ai',
  'universal',
];

export type DiscoverSourceType = 'PLATFORM_CURATED' | 'COMMUNITY_SUBMITTED';
export type DiscoverSort = 'relevance' | 'popularity' | 'rating' | 'new';
export const DISCOVER_SORTS: readonly DiscoverSort[] = ['relevance', 'popularity', 'rating', 'new'];

export interface DiscoverPrompt {
  id: string;
  title: string;
  content: string;
  discoverDescription?: string | null;
  variables?: VariableRecord | null;
  previewImageUrl?: string | null;
  referenceImageUrl?: string | null;
  sourceType: DiscoverSourceType | string;
  verified: boolean;
  useCaseSlug?: string | null;
  useCaseLabel?: string | null;
  /** Any value outside DiscoverModality counts as "universal". */
  modality?: DiscoverModality | string | null;
  overallScore?: number | null;
  averageRating: number;
  ratingCount: number;
  importCount: number;
  viewCount?: number | null;
  authorName?: string | null;
  contentLanguage?: string | null;
  platformSlugs?: string[] | null;
  createdAt?: string | null;
}

export interface DiscoverPage {
  content: DiscoverPrompt[];
  totalElements: number;
  totalPages: number;
  number: number;
  size?: number;
}

export interface DiscoverSearchParams {
  query?: string;
  platformSlugs?: string[];
  category?: string;
  subcategorySlug?: string;
  taskType?: string;
  tone?: string;
  outputFormat?: string;
  complexityLevel?: string;
  contentLanguage?: string;
  locale?: string;
  modality?: string;
  sort?: DiscoverSort | string;
  verifiedOnly?: boolean;
  /** 0 when absent. */
  page?: number;
  /** 15 when absent. */
  size?: number;
}

export type DiscoverCategoryKind = 'USE_CASE' | string;

export interface DiscoverCategory {
  slug: string;
  label: string;
  icon?: string | null;
  kind?: DiscoverCategoryKind;
}

export interface CoverGradient {
  preset: string;
  from: string;
  to: string;
  /** Degrees, 135 when absent. */
  angle?: number | null;
}

export type CollectionCoverType = 'IMAGE' | 'GRADIENT' | string;

export interface DiscoverCollection {
  id: string;
  slug: string;
  name: string;
  promptCount: number;
  coverType: CollectionCoverType;
  coverImageUrl?: string | null;
  coverGradient?: CoverGradient | null;
  coverHeadline?: string | null;
  description?: string | null;
  featured?: boolean;
  /** Present in the detail answer. */
  prompts?: DiscoverPrompt[];
}

export interface DiscoverSuggestion {
  title: string;
  id?: string;
}

export interface SuggestParams {
  q: string;
  /** 6 when absent. */
  limit?: number;
  locale?: string;
  category?: string;
  modality?: string;
}

export interface ImportParams {
  promptId: string;
  workspaceId: string;
  folderId?: string;
}

/** Body of POST /discover/prompts/{promptId}/import. */
export interface ImportRequest {
  targetWorkspaceId: string;
  targetFolderId?: string;
}

// Authentication

export interface LoginRequest {
  email: string;
  password: string;
}

export interface AuthTokens {
  accessToken: string;
  refreshToken: string;
}

/** Answer of POST /auth/login. */
export interface LoginResponse extends AuthTokens {
  user: User;
  expiresIn?: number;
}

export interface RefreshRequest {
  refreshToken: string;
}

/** Answer of POST /auth/refresh. */
export interface RefreshResponse {
  tokens: AuthTokens;
}

export interface LogoutRequest {
  refreshToken: string;
}

/** Answer of GET /workspaces. */
export interface WorkspacePage {
  content: Workspace[];
  totalPages?: number;
  number?: number;
  totalElements?: number;
}

/** Body of every failed answer. */
export interface ApiErrorBody {
  status?: number;
  message: string;
  errors?: unknown;
}

/** A validation problem inside `ApiErrorBody.errors`. */
export interface FieldError {
  field: string;
  message: string;
}
