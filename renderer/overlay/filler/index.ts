// The variable filler: cards for a prompt's variables beside a live preview and editor.

export {
  FILLER_WIDE_MIN_PX,
  OverlayVariableFiller,
  type OverlayVariableFillerProps,
} from './OverlayVariableFiller';
export { VariableLivePreview, type VariableLivePreviewProps } from './VariableLivePreview';
export { FORM_MAX_WIDTH_PX, FORM_MIN_WIDTH_PX } from './useSplitter';
