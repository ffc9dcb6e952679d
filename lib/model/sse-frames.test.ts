/*
 * Checks that the event-stream reader gives the same events however its input is split. Small
 * helpers feed a list of chunks to a fresh reader, or to eventsource-parser, and collect what
 * comes out in one plain shape, so both results compare directly. A table of hand-written streams
 * fixes the line and field rules, and seeded random streams are then held against the library. The
 * remaining cases cover when an event is released, stopping for good, a very large event and the
 * end marker.
 */
import { createParser } from 'eventsource-parser';

import { createSseFrameReader, isDoneData, type SseFrame } from './sse-frames';

type Seen = { event?: string; data: string };

/**
 * Each frame is copied on arrival, because the reader reuses one frame object and stored
 * references would all show the last event. Without stopAt the comparison is with undefined, which
 * no data string equals, so reading never stops.
 */
function reader(stopAt?: string) {
  const events: Seen[] = [];
  const r = createSseFrameReader({
    onEvent: (f: SseFrame) => {
      events.push(f.event === undefined ? { data: f.data } : { event: f.event, data: f.data });
      return f.data === stopAt;
    },
  });
  return { events, push: r.push, reader: r };
}

/**
 * Nothing flushes the reader after the last chunk, so an event still lacking its empty line is
 * absent from the result.
 */
function readAll(chunks: string[]): Seen[] {
  const { events, push } = reader();
  for (const chunk of chunks) push(chunk);
  return events;
}

/** What eventsource-parser makes of the same chunks. */
function readWithReference(chunks: string[]): Seen[] {
  const events: Seen[] = [];
  const parser = createParser({
    onEvent: (e) =>
      void events.push(e.event === undefined ? { data: e.data } : { event: e.event, data: e.data }),
  });
  for (const chunk of chunks) parser.feed(chunk);
  return events;
}

// Cases from the browsers' event-stream rules.
const RULES: [string, string, Seen[]][] = [
  ['LF line ends', 'event: a\ndata: 1\ndata: 2\n\n', [{ event: 'a', data: '1\n2' }]],
  ['CRLF line ends', 'event: a\r\ndata: 1\r\ndata: 2\r\n\r\n', [{ event: 'a', data: '1\n2' }]],
  ['lone CR line ends', 'event: a\rdata: 1\rdata: 2\r\r', [{ event: 'a', data: '1\n2' }]],
  [
    'mixed line ends',
    'data: 1\r\ndata: 2\rdata: 3\n\r\ndata: 4\n\r',
    [{ data: '1\n2\n3' }, { data: '4' }],
  ],
  ['only one space after the colon', 'data:  2\n\n', [{ data: ' 2' }]],
  ['no space after the colon', 'data:2\n\n', [{ data: '2' }]],
  ['a tab after the colon is data', 'data:\t2\n\n', [{ data: '\t2' }]],
  ['trailing blanks are data', 'data: 好　 \t\n\n', [{ data: '好　 \t' }]],
  ['"data" without a colon adds an empty line', 'data\ndata: x\ndata\n\n', [{ data: '\nx\n' }]],
  ['an empty data field is an event', 'data:\n\n', [{ data: '' }]],
  ['"event" without a colon clears the name', 'event: a\nevent\ndata: x\n\n', [{ data: 'x' }]],
  ['an empty event name is no name', 'event: \ndata: x\n\n', [{ data: 'x' }]],
  [
    'a colon inside a value',
    'event: a:b\ndata: {"k":"v"}\n\n',
    [{ event: 'a:b', data: '{"k":"v"}' }],
  ],
  ['comment lines', ': hello\ndata: x\n:\n: more\n\n', [{ data: 'x' }]],
  ['a line of spaces is not empty', 'data: a\n   \ndata: b\n\n', [{ data: 'a\nb' }]],
  ['other fields are ignored', 'id: 7\nretry: 10\nfoo: bar\ndata: x\n\n', [{ data: 'x' }]],
  ['field names are exact', 'Data: a\ndata : b\n data: c\ndatum: d\n\n', []],
  ['an event without data is dropped with its name', 'event: ping\n\ndata: x\n\n', [{ data: 'x' }]],
  [
    'blank lines between events',
    '\n\n\ndata: a\n\n\n\ndata: b\n\n',
    [{ data: 'a' }, { data: 'b' }],
  ],
  ['a last event without an empty line', 'data: a\n\ndata: b\n', [{ data: 'a' }]],
  ['a last event ending in CR only', 'data: a\r\rdata: b\r', [{ data: 'a' }]],
];

describe('event-stream reader', () => {
  it.each(RULES)('%s, wherever the text is cut', (_case, text, expected) => {
    expect(readAll([text])).toEqual(expected);
    // Both ends are included, so the first and last cuts also push an empty chunk, which must
    // change nothing.
    for (let cut = 0; cut <= text.length; cut += 1) {
      expect(readAll([text.slice(0, cut), text.slice(cut)])).toEqual(expected);
    }
    // One character per push splits every CRLF, so the reader must remember a CR across arrivals.
    expect(readAll([...text])).toEqual(expected);
  });

  it('agrees with eventsource-parser on random streams in random chunks', () => {
    // The fixed seed makes every run build the same streams, so a failure can be repeated. The
    // first draw is 895668514 / 2^31, about 0.417, which gives the first stream 1 + floor(16.68) =
    // 17 pieces.
    let seed = 0x5eed;
    const random = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed / 0x80000000;
    };
    const pieces = [
      'data',
      'data:',
      'data: ',
      'event',
      'event:',
      'event: ',
      'id: 1',
      'retry: 5',
      ':',
      ' ',
      '\t',
      '\r',
      '\n',
      '\r\n',
      '\n\n',
      '\r\r',
      'x',
      '好',
      '　',
      '{"delta":"一"}',
      '[DONE]',
      'da',
      'ta',
    ];
    for (let stream = 0; stream < 400; stream += 1) {
      let text = '';
      const length = 1 + Math.floor(random() * 40);
      for (let i = 0; i < length; i += 1) text += pieces[Math.floor(random() * pieces.length)];
      for (let chunking = 0; chunking < 3; chunking += 1) {
        const chunks: string[] = [];
        for (let at = 0; at < text.length;) {
          const size = 1 + Math.floor(random() * 12);
          chunks.push(text.slice(at, at + size));
          at += size;
        }
        // eventsource-parser holds back a CR that ends a chunk until more text comes (it might
        // be half of a CRLF); this reader ends the line at once. One more line feed evens that.
        chunks.push('\n');
        // The text sits on both sides only so that a failed comparison prints the stream that
        // caused it.
        expect({ text, events: readAll(chunks) }).toEqual({
          text,
          events: readWithReference(chunks),
        });
      }
    }
  });

  it('hands an event on only once its closing empty line has arrived', () => {
    const { events, push } = reader();
    push('event: response.output_text.delta\nda');
    push('ta: {"delta":"好"}');
    // This CR ends the data line; the LF pushed next is the other half of the pair, not an empty
    // line, so still no event is due.
    push('\r');
    expect(events).toHaveLength(0);
    push('\n');
    expect(events).toHaveLength(0);
    push('\r\n');
    expect(events).toEqual([{ event: 'response.output_text.delta', data: '{"delta":"好"}' }]);
  });

  it('stops for good when an event asks to, also within the same arrival', () => {
    const { events, push, reader: r } = reader('[DONE]');
    // The marker itself is recorded, since the callback stores the event before asking to stop;
    // "b" is dropped although it came in the same chunk.
    push('data: a\n\ndata: [DONE]\n\ndata: b\n\n');
    push('data: c\n\n');
    expect(events.map((e) => e.data)).toEqual(['a', '[DONE]']);
    expect(r.stopped).toBe(true);
  });

  it('reassembles one huge event that arrives in thousands of tiny pieces', () => {
    const value = JSON.stringify({ delta: '长'.repeat(90_000) });
    const text = `event: response.output_text.delta\r\ndata: ${value}\r\ndata: ${value}\r\n\r\n`;
    const chunks: string[] = [];
    // The text is 180,077 characters long, so this makes 4,867 chunks.
    for (let i = 0; i < text.length; i += 37) chunks.push(text.slice(i, i + 37));
    expect(readAll(chunks)).toEqual([
      { event: 'response.output_text.delta', data: `${value}\n${value}` },
    ]);
  });

  // Surrounding white space is accepted, but case must match, and a marker inside a JSON value
  // does not count.
  it.each([
    ['[DONE]', true],
    [' [DONE] ', true],
    ['[DONE]\n', true],
    ['[done]', false],
    ['{"delta":"[DONE]"}', false],
  ])('takes %j as the end marker: %s', (data, done) => {
    expect(isDoneData(data)).toBe(done);
  });
});
