export {
  formatPtuPrompt,
  PTU_PRESET_SECTIONS,
  PTU_PROMPT_PREFIX,
  type PtuPresetSection,
  togglePtuLabel,
} from './presets';
export {
  computePtuPreviewSlot,
  ptuPreviewMaxWidth,
  type PtuPreviewSlot,
  type PtuPreviewSlotInput,
} from './preview-slot';
export {
  decidePtuSend,
  PTU_NEEDS_IMAGE_MESSAGE,
  PTU_NEEDS_PROMPT_MESSAGE,
  ptuImageFromParam,
  type PtuBackNavigator,
  type PtuSendDecision,
  type PtuSendDeps,
  type PtuSendSource,
  sendPtuToHome,
} from './send';
