/**
 * Everything that needs markdown-it, behind one dynamic import: the renderer and the plain-text
 * conversions then share one chunk instead of pushing markdown-it into the first page's code.
 */
export { createIncrementalMarkdown, parseMarkdownBlocks } from './incremental-markdown';
export { parseMarkdown } from './markdown-parser';
export { markdownToSpeechText, mdToPlainText } from './md-to-plain-text';
