// The prompt markup and its operations, shared by every panel that shows, fills or saves prompts.

export {
  contentHasVariables,
  extractVariablesFromContent,
  promptHasVariables,
  type VariablesMap,
} from './extract';
export {
  humanizeVariableName,
  parseEnumValues,
  parseInlineVariableMetadata,
  type VariableMeta,
  type VariableMetaMap,
} from './metadata';
export {
  ATTACHMENT_SLOT_PHRASES,
  detectAttachmentSlots,
  substituteAttachmentSlots,
} from './attachments';
export {
  buildVarRegex,
  cleanOrphans,
  CONNECTOR_WORDS,
  stripSkippedSentenceAware,
  type VariableMatcher,
} from './skip';
export { substituteVariables, type ValuesMap } from './substitute';
export { tokenizeContent, type ContentToken } from './tokenize';
export { reverseSubstitute } from './reverse';
export {
  appendVoiceBlock,
  buildVoiceBlock,
  pickInsertVoice,
  type VoiceLabelKey,
  type VoiceLabelTranslator,
} from './voice';
export { scanHighlightSegments, type HighlightSegment } from './highlight';
export { computeFilledText, fillPrompt, type FillRequest } from './pipeline';
