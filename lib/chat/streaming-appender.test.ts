/*
 * Runs the appender on fake timers to check that close pieces share one list update and that later
 * batches keep earlier text. The mocked update really changes a small in-memory list, so both the
 * number of updates and the resulting text can be checked.
 */
import { appendEmptyAssistant, type ChatMessage, type UpdateMessages } from './chat-message';
import { createStreamingAppender, STREAM_BATCH_MS } from './streaming-appender';

function setUp() {
  let list: ChatMessage[] = [];
  const update = jest.fn<void, Parameters<UpdateMessages>>((change) => {
    list = change(list);
  });
  const id = appendEmptyAssistant(update);
  // Drops the call that added the empty message, so counts start at zero; the mock keeps its
  // implementation.
  update.mockClear();
  return { update, id, text: () => list[0].text };
}

describe('streaming appender', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives one update about 50 ms after the first of two close appends', () => {
    const { update, id, text } = setUp();
    const appender = createStreamingAppender(update, id);
    appender.append('你');
    jest.advanceTimersByTime(10);
    appender.append('好');
    // 10 + 39 = 49 ms since the first piece, one short of the batch: the second append did not
    // restart the timer.
    jest.advanceTimersByTime(STREAM_BATCH_MS - 11);
    expect(update).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(update).toHaveBeenCalledTimes(1);
    expect(text()).toBe('你好');
    jest.advanceTimersByTime(500);
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('flushes at once and cancels the pending batch', () => {
    const { update, id, text } = setUp();
    const appender = createStreamingAppender(update, id);
    appender.append('A');
    appender.flush();
    expect(text()).toBe('A');
    expect(jest.getTimerCount()).toBe(0);
    // The buffer is already empty, so this adds no update.
    appender.flush();
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('appends each batch to the text as it stands, so later batches keep earlier ones', () => {
    const { update, id, text } = setUp();
    const appender = createStreamingAppender(update, id);
    appender.append('一');
    jest.advanceTimersByTime(STREAM_BATCH_MS);
    appender.append('二');
    appender.append('三');
    jest.advanceTimersByTime(STREAM_BATCH_MS);
    appender.append('四');
    appender.flush();
    expect(text()).toBe('一二三四');
    // Two timer batches plus the final flush.
    expect(update).toHaveBeenCalledTimes(3);
  });
});
