/*
 * Exercises the message helpers by handing each one an updater that records the list and counts
 * its calls. A helper passes a function from the old list to the new one, and the tests then look
 * at the resulting list, the returned id or the number of updates. Several checks depend on object
 * identity or on a key being truly absent, because a changed message must be a new object and a
 * dropped field must not linger as undefined.
 */
import {
  appendEmptyAssistant,
  appendImageGenAssistantMessage,
  appendPtuUserMessage,
  appendUnsupportedModelAssistantReply,
  appendUserMessage,
  appendUserMultimodalTextMessage,
  type ChatMessage,
  createMessageId,
  markAssistantDone,
  markImageGenDone,
  markImageGenFailed,
  messageKind,
  setImageGenProgressForMessage,
  setMessageLiked,
  type UpdateMessages,
} from './chat-message';

/** A list holder like the conversation holder's: each change applies to the newest list. */
function holder(initial: ChatMessage[] = []) {
  let list = initial;
  let updates = 0;
  // Counts calls, not changes: a change that returns the same list still adds one.
  const update: UpdateMessages = (change) => {
    list = change(list);
    updates += 1;
  };
  return {
    update,
    // A getter, since `list` is reassigned on each update; a plain property would stay at the
    // initial array.
    get list() {
      return list;
    },
    get updates() {
      return updates;
    },
  };
}

/**
 * An absent key passes, but a key present with the value undefined is caught, which `toEqual`
 * would let through.
 */
const hasNullField = (m: ChatMessage) =>
  Object.values(m).some((v) => v === null || v === undefined);

describe('createMessageId', () => {
  it('is the time in ms, "-", and the hex digits of a random fraction', () => {
    // 0.5 in base 16 is "0.8"; cutting off the first two characters leaves "8". Just one call is
    // mocked, so the second id below uses a real fraction.
    jest.spyOn(Math, 'random').mockReturnValueOnce(0.5);
    expect(createMessageId(1700000000000)).toBe('1700000000000-8');
    expect(createMessageId()).toMatch(/^\d{13}-[0-9a-f]+$/);
  });
});

describe('user messages', () => {
  it('ignores a text made only of blanks, including full-width spaces', () => {
    const h = holder();
    // `trim` counts the full-width space U+3000 as whitespace, so nothing is left and the helper
    // returns before updating.
    appendUserMessage(h.update, ' \u3000\n\t ');
    expect(h.list).toEqual([]);
    appendUserMessage(h.update, '  你好  ');
    expect(h.list).toEqual([
      {
        id: expect.any(String),
        role: 'user',
        kind: 'text',
        text: '你好',
        createdAt: expect.any(Number),
      },
    ]);
  });

  it('returns an id and appends nothing when every picture address is blank', () => {
    const h = holder();
    const id = appendUserMultimodalTextMessage(h.update, '看看', ['  ', '']);
    expect(id).toMatch(/^\d+-/);
    expect(h.list).toEqual([]);
    // Zero shows that the updater was never called, which an unchanged list alone would not prove.
    expect(h.updates).toBe(0);
  });

  it('keeps trimmed non-empty addresses and allows an empty text beside pictures', () => {
    const h = holder();
    const id = appendUserMultimodalTextMessage(h.update, '  ', [
      ' https://a/1.jpg ',
      ' ',
      'https://a/2.jpg',
    ]);
    expect(h.list).toEqual([
      {
        id,
        role: 'user',
        kind: 'text',
        text: '',
        createdAt: expect.any(Number),
        imageUris: ['https://a/1.jpg', 'https://a/2.jpg'],
      },
    ]);
  });

  it('appends the photo and the words of a photo-edit request in one update', () => {
    const h = holder();
    appendPtuUserMessage(h.update, { text: '', imageUri: 'file:///p.jpg' });
    expect(h.updates).toBe(1);
    expect(h.list.map((m) => [m.kind, m.text, m.imageUri])).toEqual([
      ['ptu', '', 'file:///p.jpg'],
      ['text', '', undefined],
    ]);
    // Both ids are built from the same millisecond, so their random parts alone keep them apart.
    expect(h.list[0].id).not.toBe(h.list[1].id);
    expect(h.list.some(hasNullField)).toBe(false);

    appendPtuUserMessage(h.update, { text: '换成蓝天', imageUri: '   ' });
    expect(h.list).toHaveLength(2);
  });
});

describe('assistant messages', () => {
  it('runs a text answer from empty and generating to done', () => {
    const h = holder();
    const id = appendEmptyAssistant(h.update);
    expect(h.list[0]).toMatchObject({
      id,
      role: 'assistant',
      kind: 'text',
      text: '',
      isGenerating: true,
    });
    markAssistantDone(h.update, id);
    expect(h.list[0].isGenerating).toBe(false);
  });

  it('shows the unsupported-model reply as a finished answer', () => {
    const h = holder();
    appendUnsupportedModelAssistantReply(h.update);
    // One update appends the empty running bubble, the second fills in the text and ends it.
    expect(h.updates).toBe(2);
    expect(h.list[0]).toMatchObject({ text: '当前模型暂不支持该能力', isGenerating: false });
  });

  it('does not bring progress back onto a result or a failure text', () => {
    const h = holder();
    const done = appendImageGenAssistantMessage(h.update);
    const failed = appendImageGenAssistantMessage(h.update);
    setImageGenProgressForMessage(h.update, done, 40);
    expect(h.list[0].progress).toBe(40);

    markImageGenDone(h.update, done, 'https://img/1.png');
    // The kind is no longer `image_gen`, so the late 60 leaves the message as it is.
    setImageGenProgressForMessage(h.update, done, 60);
    expect(h.list[0]).toEqual({
      id: done,
      role: 'assistant',
      kind: 'image_gen_result',
      text: '',
      createdAt: expect.any(Number),
      imageUri: 'https://img/1.png',
    });
    // `toEqual` treats an undefined field as missing; `in` proves the key itself was deleted.
    expect('progress' in h.list[0]).toBe(false);

    markImageGenFailed(h.update, failed, '图片生成失败');
    setImageGenProgressForMessage(h.update, failed, 90);
    expect(h.list[1]).toEqual({
      id: failed,
      role: 'assistant',
      kind: 'text',
      text: '图片生成失败',
      createdAt: expect.any(Number),
    });
  });

  it('likes only assistant messages and leaves the list alone for an unknown id', () => {
    const h = holder();
    appendUserMessage(h.update, '问题');
    const answer = appendEmptyAssistant(h.update);
    const before = h.list;
    setMessageLiked(h.update, 'no-such-id', true);
    setMessageLiked(h.update, before[0].id, true);
    // Same array, not just equal content: an unknown id and a user message both make
    // `replaceMessage` hand back its input.
    expect(h.list).toBe(before);
    setMessageLiked(h.update, answer, true);
    expect(h.list[1].liked).toBe(true);
    // The earlier list still holds the old object, so a like copies the message instead of
    // mutating it.
    expect(before[1].liked).toBeUndefined();
  });
});

it('treats a message without kind as text', () => {
  const stored = JSON.parse('{"id":"1-a","role":"user","text":"hi","createdAt":1}') as ChatMessage;
  expect(messageKind(stored)).toBe('text');
});
