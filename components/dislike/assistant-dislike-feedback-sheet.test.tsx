/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installNodeFetch } from '@/lib/upload/testing/node-fetch';
import { startTestServer, TEST_PROJECT_TOKEN, type TestServer } from '@/server/src/testing';

import type { AssistantDislikeFeedbackSheetProps } from './assistant-dislike-feedback-sheet';

// Against a real local backend: a loaded machine needs more than the default five seconds.
jest.setTimeout(30_000);

/**
 * Filled in beforeAll, once the server's address is known. Jest lets a hoisted mock factory name
 * an outer variable only when it begins with "mock".
 */
const mockExtra: Record<string, string> = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter puts off touching mockExtra until the config is read. The factory can run while the
    // imports load, when the constant is not yet initialised and naming it would throw.
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));

/**
 * Only types are taken from these modules here. The modules themselves are required in beforeAll.
 */
let t: TestServer;
let auth: typeof import('@/lib/auth');
let notice: typeof import('@/lib/notice');
let Sheet: (props: AssistantDislikeFeedbackSheetProps) => ReactElement;

// The order matters: fetch is installed, the server started and its address put into the config
// before the app's modules are required, so anything they read while loading is already there.
beforeAll(async () => {
  installNodeFetch();
  t = await startTestServer();
  mockExtra.API_URL = t.url;
  mockExtra.PROJECT_TOKEN = TEST_PROJECT_TOKEN;
  /* eslint-disable @typescript-eslint/no-require-imports */
  auth = require('@/lib/auth');
  notice = require('@/lib/notice');
  Sheet = require('./assistant-dislike-feedback-sheet').AssistantDislikeFeedbackSheet;
  /* eslint-enable @typescript-eslint/no-require-imports */
});
afterAll(() => t.close());
// Each case starts with a reset backend, a newly signed-in guest and no notice left from the case
// before, so rows() and lastNotice() tell of the current case alone.
beforeEach(async () => {
  await t.control('POST', '/reset');
  auth.signIn({ access: await t.loginAsGuest(), refresh: '' });
  notice.useNoticeStore.setState({ notice: null });
});

/**
 * With metrics given up front, SafeAreaProvider draws its children at once instead of waiting for
 * a native measurement that never comes under test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const wrapper = ({ children }: { children: ReactNode }) => (
  <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
);

const lastNotice = () => notice.useNoticeStore.getState().notice;
/**
 * Reads the backend's own table, so a case checks what was stored and not merely what was sent.
 */
const rows = () =>
  t.server.ctx.db
    .prepare('SELECT content, type, feedback_type AS feedbackType, record FROM feedback')
    .all();
const submitDisabled = () =>
  screen.getByLabelText('提交反馈').props.accessibilityState?.disabled === true;
const chosen = (tag: string) =>
  screen.getByTestId(`dislike-tag-${tag}`).props.accessibilityState?.selected === true;

describe('AssistantDislikeFeedbackSheet against the local backend', () => {
  it('sends the last chosen tag, the cut text and the record, once', async () => {
    const onClose = jest.fn();
    // No submit prop is passed, so the sheet's default submission goes to the real backend.
    render(<Sheet visible onClose={onClose} recordId="rec-1" messageId="msg-9" />, { wrapper });
    expect(submitDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('dislike-tag-没有帮助'));
    fireEvent.press(screen.getByTestId('dislike-tag-其他'));
    // A second press on the chosen tag leaves it chosen: tags replace one another but do not
    // toggle off.
    fireEvent.press(screen.getByTestId('dislike-tag-其他'));
    expect(chosen('其他')).toBe(true);
    expect(chosen('没有帮助')).toBe(false);

    fireEvent.changeText(screen.getByTestId('dislike-text'), '答'.repeat(250));
    expect(screen.getByTestId('dislike-text').props.value).toHaveLength(200);
    expect(screen.getByTestId('dislike-counter')).toHaveTextContent('200/200');
    fireEvent.changeText(screen.getByTestId('dislike-text'), '  应该给出出处  ');

    // Two presses with no wait between them must still give one close and, by the exact list
    // below, one row.
    fireEvent.press(screen.getByLabelText('提交反馈'));
    fireEvent.press(screen.getByLabelText('提交反馈'));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(lastNotice()).toMatchObject({ message: '感谢反馈', type: 'success' });
    // The record column is compared as a string, so the order of its keys counts as well.
    expect(rows()).toEqual([
      {
        content: '应该给出出处',
        type: '意见反馈',
        feedbackType: '其他',
        record: '{"recordId":"rec-1","messageId":"msg-9"}',
      },
    ]);
  });

  it('a tag alone sends an empty content', async () => {
    render(<Sheet visible onClose={jest.fn()} recordId="r" messageId="m" />, { wrapper });
    fireEvent.press(screen.getByTestId('dislike-tag-信息虚假'));
    fireEvent.press(screen.getByLabelText('提交反馈'));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rows()[0]).toMatchObject({ content: '', feedbackType: '信息虚假' });
  });

  it('a failure keeps the choices; closing forgets them for the next answer', async () => {
    const onClose = jest.fn();
    // The rejection carries no message, so the notice must fall back to the sheet's own failure
    // text.
    const submit = jest.fn(() => Promise.reject({}));
    const view = render(
      <Sheet visible onClose={onClose} recordId="r" messageId="m1" submit={submit} />,
      { wrapper },
    );
    fireEvent.press(screen.getByTestId('dislike-tag-隐私相关'));
    fireEvent.changeText(screen.getByTestId('dislike-text'), '泄露了');
    await act(async () => fireEvent.press(screen.getByLabelText('提交反馈')));
    expect(lastNotice()).toMatchObject({ message: '提交失败', type: 'danger' });
    expect(onClose).not.toHaveBeenCalled();
    expect(chosen('隐私相关')).toBe(true);

    fireEvent.press(screen.getByLabelText('关闭'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Closes and reopens the same mounted sheet, with an empty messageId while hidden just as the
    // home page passes it. Nothing is remounted, so the sheet itself must drop the old choices.
    view.rerender(<Sheet visible={false} onClose={onClose} recordId="r" messageId="" />);
    view.rerender(<Sheet visible onClose={onClose} recordId="r" messageId="m2" />);
    expect(chosen('隐私相关')).toBe(false);
    expect(screen.getByTestId('dislike-text').props.value).toBe('');
    expect(submitDisabled()).toBe(true);
  });
});
