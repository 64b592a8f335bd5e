// The browse panel (My Workspace and Discover tabs) and the workspace prompt picker.

export { BrowsePanel, type BrowsePanelOwnProps, type BrowseTab } from './BrowsePanel';
export { DISCOVER_BODY, DiscoverPlaceholder, type DiscoverBodyProps } from './DiscoverSlot';
export { WorkspaceBrowse, type WorkspaceBrowseProps } from './WorkspaceBrowse';
export { ErrorCard, type ErrorCardProps } from './ErrorCard';
export { DASHBOARD_BASE_URL, DASHBOARD_PROMPTS_PATH, dashboardPromptsUrl } from './dashboard';
export { PROMPT_PAGE_SIZE, SEARCH_DEBOUNCE_MS } from './useWorkspacePicker';
