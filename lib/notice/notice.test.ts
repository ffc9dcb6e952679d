/*
 * Checks the notice store through its public functions, then how a message is split into words.
 * Both store tests work on the one shared store, so each shows its own notices first instead of
 * relying on an empty start.
 */
import {
  DEFAULT_NOTICE_DURATION_MS,
  hideNotice,
  noticeWords,
  showNotice,
  useNoticeStore,
} from './index';

const current = () => useNoticeStore.getState().notice;

describe('notices', () => {
  it('replaces the current notice and fills in the default duration', () => {
    showNotice('登录成功', 'success');
    const first = current();
    showNotice('网络异常', 'danger', 3000);
    expect(first).toMatchObject({
      message: '登录成功',
      type: 'success',
      duration: DEFAULT_NOTICE_DURATION_MS,
    });
    expect(current()).toMatchObject({ message: '网络异常', type: 'danger', duration: 3000 });
    expect(current()!.id).toBeGreaterThan(first!.id);
  });

  it('hides only the notice whose time ran out, and ignores blank messages', () => {
    showNotice('旧的');
    // The id is kept so that hiding can name the older notice after a newer one has replaced it;
    // the newer one must survive that call.
    const old = current()!.id;
    showNotice('新的', 'info');
    hideNotice(old);
    expect(current()).toMatchObject({ message: '新的' });
    showNotice('   ');
    expect(current()).toMatchObject({ message: '新的' });
    hideNotice();
    expect(current()).toBeNull();
  });
});

describe('noticeWords', () => {
  it.each([
    ['发送失败，请稍后重试', (w: string[]) => w.at(-1)!.length >= 2],
    ['请选择「无线局域网与蜂窝网络」，将自动继续登录', (w: string[]) => !w.includes('「')],
    ['请重新输入', (w: string[]) => w.every((word) => word !== '入')],
  ])('keeps %p in words with no lone character or mark', (message, check) => {
    const words = noticeWords(message)!;
    expect(words.join('')).toBe(message);
    expect(check(words)).toBe(true);
    // The pattern matches a word that is nothing but one mark; a mark joined to its neighbour
    // passes.
    expect(words.filter((word) => /^[，」「]$/.test(word))).toEqual([]);
  });

  it('gives none where the runtime cannot segment', () => {
    const saved = Intl.Segmenter;
    // Intl is shared by the whole test run of this file, so the finally block puts the segmenter
    // back even when the expectation fails.
    (Intl as { Segmenter?: unknown }).Segmenter = undefined;
    try {
      expect(noticeWords('保存失败')).toBeNull();
    } finally {
      (Intl as { Segmenter?: unknown }).Segmenter = saved;
    }
  });
});
