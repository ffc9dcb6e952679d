import { createSseFrameReader, type SseFrame } from './sse-frames';

type Seen = { event?: string; last?: string; all: string[] };

function collect(dataLines: 'last' | 'all', stopAt?: string) {
  const frames: Seen[] = [];
  const reader = createSseFrameReader({
    dataLines,
    onFrame: (f: SseFrame) => {
      frames.push({ event: f.event, last: f.lastData, all: [...f.data] });
      return f.lastData === stopAt;
    },
  });
  return { frames, reader };
}

describe('event-stream frames', () => {
  it.each([
    ['LF', 'event: a\ndata: 1\ndata: 2\n\n'],
    ['CRLF', 'event: a\r\ndata: 1\r\ndata: 2\r\n\r\n'],
    ['trailing blanks and tabs', 'event:\ta  \ndata:1 \t\ndata:  2\n\n'],
  ])('reads event name and data lines with %s line ends', (_case, text) => {
    const { frames, reader } = collect('all');
    reader.push(text);
    expect(frames).toHaveLength(1);
    expect(frames[0].event).toBe('a');
    expect(frames[0].all[0]).toBe('1');
    // Only one white-space character after the colon is part of the syntax.
    expect(frames[0].last).toBe(text.includes('data:  2') ? ' 2' : '2');
  });

  it('ignores frames without data and lines of other fields', () => {
    const { frames, reader } = collect('last');
    reader.push(': comment\nid: 7\nevent: ping\n\nretry: 10\ndata: x\n\n');
    expect(frames).toEqual([{ event: undefined, last: 'x', all: [] }]);
  });

  it('hands a frame on only once its closing empty line has arrived', () => {
    const { frames, reader } = collect('last');
    reader.push('event: response.output_text.delta\nda');
    reader.push('ta: {"delta":"好"}');
    reader.push('\n');
    expect(frames).toHaveLength(0);
    reader.push('\n');
    expect(frames.map((f) => f.last)).toEqual(['{"delta":"好"}']);
  });

  it('sees an empty line that is split between two arrivals', () => {
    const { frames, reader } = collect('last');
    reader.push('data: 1\n');
    reader.push('\ndata: 2\r');
    reader.push('\n\r\n');
    expect(frames.map((f) => f.last)).toEqual(['1', '2']);
  });

  it('never hands on a last frame without a closing empty line', () => {
    const { frames, reader } = collect('last');
    reader.push('data: 1\n\ndata: 2\n');
    expect(frames.map((f) => f.last)).toEqual(['1']);
  });

  it('stops for good when a frame asks to, also within the same arrival', () => {
    const { frames, reader } = collect('last', '[DONE]');
    reader.push('data: a\n\ndata: [DONE]\n\ndata: b\n\n');
    reader.push('data: c\n\n');
    expect(frames.map((f) => f.last)).toEqual(['a', '[DONE]']);
    expect(reader.stopped).toBe(true);
  });

  it('reassembles one huge frame that arrives in thousands of tiny pieces', () => {
    const { frames, reader } = collect('last');
    const value = JSON.stringify({ delta: '长'.repeat(90_000) });
    const text = `event: response.output_text.delta\ndata: ${value}\n\n`;
    for (let i = 0; i < text.length; i += 37) reader.push(text.slice(i, i + 37));
    expect(frames).toHaveLength(1);
    expect(frames[0].last).toBe(value);
  });
});
