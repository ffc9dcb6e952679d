/*
 * Checks the feedback rules, the dislike request and the hook that remembers which answer is being
 * disliked. The request test passes its own submit function, so it can inspect the body without a
 * backend.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { ChatMessage } from '@/lib/chat/chat-message';

import { buildDislikeRecord, submitDislikeFeedback } from './dislike';
import { clampContent, feedbackTileSide } from './feedback-rules';
import { useAssistantDislikeFeedback } from './use-assistant-dislike-feedback';

describe('feedback rules', () => {
  it('content is cut to 255 code units; the tile side follows the grid width', () => {
    expect(clampContent('字'.repeat(300))).toHaveLength(255);
    expect(clampContent('短')).toBe('短');
    // A width of 0 counts as not measured and gives the fallback. From 326, two gaps of 13 leave
    // 300, or 100 for each of three columns; 327.9 leaves 301.9, and its third, about 100.6, is
    // rounded down.
    expect(feedbackTileSide(0)).toBe(92);
    expect(feedbackTileSide(326)).toBe(100);
    expect(feedbackTileSide(327.9)).toBe(100);
  });

  it('the dislike record names the conversation first, then the answer', async () => {
    // Compared as a string because member order matters, which an object comparison would not
    // notice.
    expect(buildDislikeRecord('r-1', 'm-"2"')).toBe('{"recordId":"r-1","messageId":"m-\\"2\\""}');
    const submit = jest.fn(async () => undefined);
    // A text of blanks is still sent, as an empty content.
    await submitDislikeFeedback(
      { recordId: 'r', messageId: 'm', feedbackType: '其他', text: '  ' },
      submit,
    );
    expect(submit).toHaveBeenCalledWith({
      content: '',
      type: '意见反馈',
      feedbackType: '其他',
      record: '{"recordId":"r","messageId":"m"}',
    });
  });
});

describe('useAssistantDislikeFeedback', () => {
  const answer = (id: string): ChatMessage => ({ id, role: 'assistant', text: 'a', createdAt: 1 });

  it('targets an answer of the list and lets go when it leaves the list', () => {
    const { result, rerender } = renderHook(
      ({ messages }: { messages: ChatMessage[] }) => useAssistantDislikeFeedback(messages),
      { initialProps: { messages: [answer('a1'), answer('a2')] } },
    );
    act(() => result.current.onRequestAssistantDislikeFeedback('a2'));
    expect(result.current.dislikeTarget).toEqual({ messageId: 'a2' });
    act(() => result.current.closeDislikeSheet());
    expect(result.current.dislikeTarget).toBeNull();

    act(() => result.current.onRequestAssistantDislikeFeedback('a1'));
    // The new list lacks a1, so the hook drops the target for good during this render.
    rerender({ messages: [answer('b1')] });
    expect(result.current.dislikeTarget).toBeNull();
    // Coming back to that conversation does not reopen the sheet.
    rerender({ messages: [answer('a1')] });
    expect(result.current.dislikeTarget).toBeNull();
  });
});
