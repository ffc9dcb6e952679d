/*
 * Runs the text and picture sharing flows against fake platforms and checks three things: which
 * platform call was made, which notice the user saw, and, for pictures, the returned boolean. The
 * tables pair each platform behaviour with its expected outcome. A user who backs out is the quiet
 * case in both flows: no notice and no fallback.
 */
import { deliverPicture, type PictureSharePlatform } from './share-picture';
import { shareAnswerText, type TextSharePlatform } from './share-text';
import { SHARE_PICTURE_TEXT, SHARE_TEXT } from './texts';

/**
 * The code under test recognises a cancel by the error's name, so the name has to be set; the
 * message plays no part.
 */
function abort(): Error {
  const error = new Error('cancelled');
  error.name = 'AbortError';
  return error;
}

describe('sharing an answer as text', () => {
  // Bold marks and a link, so the expected '多听，多说' proves that both the markup and the address are
  // dropped.
  const ANSWER = '**多听**，[多说](https://example.cn)';

  it.each([
    { name: 'the share sheet takes it', share: async () => undefined, copied: false, notice: null },
    {
      name: 'the user backs out of the sheet',
      share: async () => Promise.reject(abort()),
      copied: false,
      notice: null,
    },
    {
      name: 'the browser refuses the sheet',
      // The word stands in the message only; the name stays 'Error', so this does not count as a
      // cancel and the text goes on to the clipboard.
      share: async () => Promise.reject(new Error('NotAllowedError')),
      copied: true,
      notice: SHARE_TEXT.copied,
    },
    { name: 'there is no sheet', share: null, copied: true, notice: SHARE_TEXT.copied },
  ])('$name', async ({ share, copied, notice }) => {
    const shared: string[] = [];
    // The wrapper records the text before it runs the row's own outcome, so a refused or cancelled
    // share is recorded too. A null share stays null, which selects the branch without a sheet.
    const platform: TextSharePlatform = {
      share: share && (async (text) => (shared.push(text), share())),
      copy: jest.fn(async () => undefined),
    };
    const notify = jest.fn();
    await shareAnswerText(ANSWER, platform, notify);
    if (share) expect(shared).toEqual(['多听，多说']);
    if (copied) expect(platform.copy).toHaveBeenCalledWith('多听，多说');
    else expect(platform.copy).not.toHaveBeenCalled();
    if (notice) expect(notify).toHaveBeenCalledWith(notice, 'success', 2000);
    else expect(notify).not.toHaveBeenCalled();
  });

  it('a failed copy and an empty answer say so', async () => {
    const notify = jest.fn();
    const failing: TextSharePlatform = {
      share: null,
      copy: async () => Promise.reject(new Error()),
    };
    await shareAnswerText('你好', failing, notify);
    expect(notify).toHaveBeenLastCalledWith(SHARE_TEXT.failed, 'danger');
    // An image alone leaves no visible words. The empty check comes before any platform call, so
    // the failing copy is not reached and the notice is the warning, not the failure.
    await shareAnswerText('![图](a.png)', failing, notify);
    expect(notify).toHaveBeenLastCalledWith(SHARE_TEXT.nothingToShare, 'warning');
  });
});

describe('sharing an answer as a picture', () => {
  // By default every step succeeds and pictures can be shared; a row replaces just the members it
  // needs, since the overrides are spread last.
  function platform(over: Partial<PictureSharePlatform> = {}) {
    return {
      hasAlbum: true,
      canShare: jest.fn(async () => true),
      share: jest.fn(async () => undefined),
      save: jest.fn(async () => undefined),
      ...over,
    } satisfies PictureSharePlatform;
  }
  const capture = async () => 'file:///cache/card.jpg';

  it.each([
    {
      name: 'save into the album',
      choice: 'save',
      over: {},
      saved: true,
      shared: false,
      notice: SHARE_PICTURE_TEXT.saved,
    },
    {
      name: 'share through the sheet',
      choice: 'share',
      over: {},
      saved: false,
      shared: true,
      notice: null,
    },
    {
      name: 'share where pictures cannot be shared downloads it',
      choice: 'share',
      over: { hasAlbum: false, canShare: async () => false },
      saved: true,
      shared: false,
      notice: SHARE_PICTURE_TEXT.downloaded,
    },
  ] as const)('$name', async ({ choice, over, saved, shared, notice }) => {
    const p = platform(over);
    const notify = jest.fn();
    expect(await deliverPicture(choice, capture, p, notify)).toBe(true);
    expect(p.save).toHaveBeenCalledTimes(saved ? 1 : 0);
    if (saved) expect(p.save).toHaveBeenCalledWith('file:///cache/card.jpg');
    // Exactly one of save and share runs in each row. In the third row canShare gives false, so
    // the choice 'share' ends in save, and hasAlbum false turns the notice into the downloaded
    // one.
    expect(p.share).toHaveBeenCalledTimes(shared ? 1 : 0);
    if (notice) expect(notify).toHaveBeenCalledWith(notice, 'success');
    else expect(notify).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: 'the capture fails',
      // This row supplies its own capture; the rejection ends the flow before the platform is
      // asked for anything.
      capture: async () => Promise.reject(new Error('x')),
      over: {},
      notice: SHARE_PICTURE_TEXT.captureFailed,
    },
    {
      name: 'the album refuses',
      capture,
      over: { save: async () => Promise.reject(new Error('需要相册权限才能保存')) },
      notice: '需要相册权限才能保存',
    },
    {
      name: "the browser's own English is not shown",
      capture,
      over: { save: async () => Promise.reject(new Error('NotAllowedError: denied')) },
      notice: SHARE_PICTURE_TEXT.failed,
    },
    {
      name: 'the sheet fails without a word',
      capture,
      over: { share: async () => Promise.reject(new Error('')) },
      notice: SHARE_PICTURE_TEXT.failed,
      choice: 'share',
    },
    {
      name: 'the user backs out',
      capture,
      over: { share: async () => Promise.reject(abort()) },
      notice: null,
      choice: 'share',
    },
  ] as const)('$name: not done, and the notice tells why', async (row) => {
    const notify = jest.fn();
    // Rows without a choice take 'save'. The 'in' test is needed because the const rows form a
    // union in which some members lack the field.
    const choice = ('choice' in row && row.choice) || 'save';
    expect(await deliverPicture(choice, row.capture, platform(row.over), notify)).toBe(false);
    if (row.notice) expect(notify).toHaveBeenCalledWith(row.notice, 'danger');
    else expect(notify).not.toHaveBeenCalled();
  });
});
