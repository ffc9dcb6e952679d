export { AssistantDislikeFeedbackSheet } from './assistant-dislike-feedback-sheet';
