import { configure } from '@testing-library/react-native';

// Many tests wait for a real local backend: on a loaded machine one answer can take longer than
// the library's default second, and a wait ends on its condition anyway.
configure({ asyncUtilTimeout: 10_000 });

// The conversation view fetches its Markdown renderer on first use. Tests start with it there,
// as the app is once its first answer has been drawn; loading it here, after the test file's
// own mocks are registered, lets it see those mocks.
beforeAll(async () => {
  const markdown = await import('@/components/chat/chat-assistant-markdown');
  markdown.preloadMarkdownRenderer();
  await import('@/lib/markdown/plain-text-loader').then((plain) => plain.loadPlainText());
  await import('@/components/markdown/markdown-view');
});
