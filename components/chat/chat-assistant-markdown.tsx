import { memo } from 'react';

import { lazyModule, useLazyModule } from '@/components/markdown/lazy-module';
import { loadPlainText } from '@/lib/markdown/plain-text-loader';

import { ThinkingDots } from './thinking-dots';

/** True when an answer has a block that may be wider than a short bubble: code, a table or maths. */
export function markdownHasWideBlock(markdown: string): boolean {
  return /(^|\n) {0,3}(```|~~~)|(^|\n) {0,3}\|?.*\|.*\n {0,3}\|? *:?-+|(^|\n)( {4}|\t)\S|\$\$|\\\[/.test(
    markdown,
  );
}

/** The Markdown renderer and markdown-it are not part of the first screen: they load here. */
const renderer = lazyModule('the Markdown renderer', () =>
  Promise.all([import('@/components/markdown/markdown-view'), loadPlainText()]).then(
    ([view]) => view,
  ),
);

/** Starts fetching the renderer ahead of the first answer, e.g. when a question is sent. */
export function preloadMarkdownRenderer(): void {
  renderer.load().catch(() => undefined);
}

export interface ChatAssistantMarkdownProps {
  markdown: string;
  /** The answer is still arriving. */
  isStreaming?: boolean;
}

/** An answer drawn from its Markdown; until the renderer has arrived, the thinking dots hold its place. */
export const ChatAssistantMarkdown = memo(function ChatAssistantMarkdown({
  markdown,
  isStreaming = false,
}: ChatAssistantMarkdownProps) {
  const module = useLazyModule(renderer);
  if (!module) return <ThinkingDots />;
  return <module.MarkdownView markdown={markdown} streaming={isStreaming} />;
});
