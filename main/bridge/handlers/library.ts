// The workspace library, the public gallery and the AI operations: straight to the backend.

import * as backend from '../../backend/endpoints';
import type {
  AiOptions,
  DiscoverSearchParams,
  ImportParams,
  PromptDraft,
  SearchPromptsParams,
  SuggestParams,
} from '../../../shared/wire';
import { handle } from '../handle';

/**
 * Each handler ignores its first parameter and passes the rest to one backend call, whose result
 * goes back as it stands. Nothing is cached or caught here, and no deps are needed because no
 * handler touches a window or local state.
 */
export function registerLibraryHandlers(): void {
  handle('getPrompts', (_s, workspaceId: string) => backend.fetchPrompts(workspaceId));
  handle('searchPrompts', (_s, params: SearchPromptsParams) => backend.searchPrompts(params));
  handle('savePrompt', (_s, draft: PromptDraft) => backend.createPrompt(draft));
  handle('getFolders', (_s, workspaceId: string) => backend.fetchFolders(workspaceId));
  handle('listWorkspaceVoices', (_s, workspaceId: string) =>
    backend.listWorkspaceVoices(workspaceId),
  );
  handle('getWorkspaces', () => backend.fetchWorkspaces());
  handle('getQuotaSummary', () => backend.getQuotaSummary());

  handle('discoverSearch', (_s, params: DiscoverSearchParams) => backend.search(params));
  // An optional argument the view leaves out reaches the endpoint as undefined; no default is
  // filled in here.
  handle('discoverGetCategories', (_s, kind?: string) => backend.getCategories(kind));
  handle('discoverGetCollections', (_s, featured?: boolean) => backend.getCollections(featured));
  handle('discoverGetCollectionDetail', (_s, slug: string) => backend.getCollectionDetail(slug));
  handle('discoverGetPrompt', (_s, id: string, locale?: string) => backend.getPrompt(id, locale));
  handle('discoverSuggest', (_s, params: SuggestParams) => backend.suggest(params));
  handle('discoverImportPrompt', (_s, params: ImportParams) => backend.importPrompt(params));

  // Workspace and content are both plain strings, so the compiler would not notice them swapped;
  // keep the order of the endpoint.
  handle('improveText', (_s, workspaceId: string, content: string, options: AiOptions) =>
    backend.suggestImprovements(workspaceId, content, options),
  );
  handle(
    'generateWizardQuestions',
    (_s, workspaceId: string, content: string, options: AiOptions) =>
      backend.generateQuestions(workspaceId, content, options),
  );
  // The same holds for answers and questionTexts, two records of identical type: exchanged, they
  // would still compile and send the answers as the questions.
  handle(
    'refinePrompt',
    (
      _s,
      workspaceId: string,
      content: string,
      answers: Record<string, string>,
      questionTexts: Record<string, string>,
      options: AiOptions,
    ) => backend.refinePrompt(workspaceId, content, answers, questionTexts, options),
  );
}
