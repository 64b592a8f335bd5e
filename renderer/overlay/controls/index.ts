// Controls that several overlay panels share: the hover preview with its timing and placement,
// the highlighted prompt content, the font-size button and the chip selector.

export {
  computePosition,
  hoverPreviewMaxHeight,
  HOVER_PREVIEW_GAP_PX,
  HOVER_PREVIEW_IMAGE_HEIGHT,
  HOVER_PREVIEW_MARGIN_PX,
  HOVER_PREVIEW_MAX_HEIGHT,
  HOVER_PREVIEW_PAIR_HEIGHT,
  HOVER_PREVIEW_WIDTH,
  type PreviewFrame,
  type PreviewPosition,
  type RowRect,
} from './computePosition';
export {
  HOVER_CLOSE_DELAY_MS,
  HOVER_OPEN_DELAY_MS,
  useHoverPreview,
  type HoverPreviewState,
} from './useHoverPreview';
export { PromptHoverPreview, type PromptHoverPreviewProps } from './PromptHoverPreview';
export { HighlightedContent, type HighlightedContentProps } from './HighlightedContent';
export { IsolatedTokens, splitTokenRuns, type TextRun } from './IsolatedTokens';
export { FontSizeButton } from './FontSizeButton';
export {
  CHIP_DEFAULT_PLACEHOLDER,
  CHIP_LOADING_LABEL,
  ChipSelector,
  chipLabel,
  type ChipItem,
  type ChipSelectorProps,
} from './ChipSelector';
export { useOutsidePress } from './useOutsidePress';
