// The save form and its tag editor.

export { SavePanel } from './SavePanel';
export { TagPillEditor, type TagPillEditorProps } from './TagPillEditor';
export { buildPromptDraft, type DraftResult, type SaveFormFields } from './draft';
export { commitTag, MAX_TAGS, normalizeTag } from './tags';
