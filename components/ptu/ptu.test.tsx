/*
 * Checks the photo-editing flow from chip presses and typed or spoken text through to what lands
 * in the outbox. Some tests render the sheet or the full screen, while others drive the hook alone
 * where the spoken path is called directly. Router, route parameters and safe-area insets are
 * mocked, but the notice store and the auth state are real and shared, so they are set before each
 * test and tidied after it.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { setCachedRealAuth, signIn, signOut } from '@/lib/auth';
import { useNoticeStore } from '@/lib/notice';
import { consumePtuOutbox } from '@/lib/ptu';

import { PtuAddDescriptionSheet } from './ptu-add-description-sheet';
import { PtuScreenView } from './ptu-screen';
import { usePtuScreen } from './use-ptu-screen';

const mockRouter = { back: jest.fn(), replace: jest.fn(), push: jest.fn(), canGoBack: () => true };
/**
 * Tests assign this before rendering. The "mock" prefix matters: jest lifts the mock factories
 * above the imports and only lets them refer to outside variables named this way.
 */
let mockParams: { imageUri?: string } = {};
jest.mock(
  'react-native-safe-area-context',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Both hooks are arrow functions that read the variables when called, so a later assignment to
// mockParams is seen by the next render.
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));

const IMAGE = 'http://127.0.0.1:9/oss/brisqa/file/u1/a.jpg';

function notice(): string | undefined {
  return useNoticeStore.getState().notice?.message;
}

/**
 * Passes an empty object when there is no picker. An explicit undefined would be spread over the
 * default picker and leave the hook without one.
 */
function Screen({ pickImage }: { pickImage?: () => Promise<string | undefined> }) {
  return <PtuScreenView {...usePtuScreen(pickImage ? { pickImage } : {})} />;
}

function chips(label: string) {
  return screen.getAllByRole('button', { name: label });
}

// Starts each test signed in with real-name status 1, so the send gate lets a request through
// unless the test signs out.
beforeEach(() => {
  mockRouter.back.mockClear();
  mockParams = {};
  useNoticeStore.setState({ notice: null });
  signIn({ access: 'test-access', refresh: '' });
  setCachedRealAuth(1);
});
// Takes out whatever a test left in the outbox, so it cannot be mistaken for the next test's send.
afterEach(() => {
  consumePtuOutbox();
  signOut();
});

describe('the preset sheet', () => {
  function renderSheet() {
    const onApply = jest.fn();
    const onClose = jest.fn();
    const sheet = { ref: { current: null }, present: jest.fn(), dismiss: jest.fn() };
    render(<PtuAddDescriptionSheet sheet={sheet} onClose={onClose} onApply={onApply} />);
    return { onApply, onClose };
  }

  it('treats a repeated label as one choice, marking both chips', () => {
    const { onApply } = renderSheet();
    expect(chips('逆光')).toHaveLength(2);
    fireEvent.press(chips('逆光')[1]);
    for (const chip of chips('逆光')) expect(chip).toBeSelected();
    // This longer label begins with the chosen one, so it shows that a choice matches the whole
    // label and not just its start.
    expect(chips('逆光照亮发丝')[0]).not.toBeSelected();
    fireEvent.press(screen.getByText('添加'));
    expect(onApply).toHaveBeenCalledWith(['逆光']);
    expect(notice()).toBe('已添加');
  });

  it('"添加" with nothing chosen only closes, without a notice', () => {
    const { onApply, onClose } = renderSheet();
    // The second press undoes the first, so the sheet has been used but ends with an empty choice.
    fireEvent.press(chips('黑白')[0]);
    fireEvent.press(chips('黑白')[0]);
    fireEvent.press(screen.getByText('添加'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onApply).not.toHaveBeenCalled();
    expect(notice()).toBeUndefined();
  });
});

describe('the photo-editing screen', () => {
  it('without a picture shows the placeholder and refuses typed and spoken sends', async () => {
    const view = render(<Screen />);
    expect(screen.getByTestId('ptu-image-placeholder')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('ptu-prompt-input'), '换成蓝天');
    fireEvent.press(screen.getByRole('button', { name: '发送' }));
    expect(notice()).toBe('请先上传图片');
    view.unmount();

    const { result } = renderHook(() => usePtuScreen());
    // The refusal expected next has the same text as the one above, so the old notice is cleared
    // first or it would satisfy the check by itself.
    useNoticeStore.setState({ notice: null });
    await act(() => result.current.onSubmitSpoken('换成蓝天'));
    expect(notice()).toBe('请先上传图片');
    expect(consumePtuOutbox()).toBeNull();
  });

  it('a description of spaces is refused; presets replace what was typed and are sent', async () => {
    mockParams = { imageUri: IMAGE };
    render(<Screen />);
    expect(screen.getByLabelText('待编辑图片')).toBeTruthy();
    const input = screen.getByTestId('ptu-prompt-input');
    // Three spaces are not an empty string, so this case fails if the check only looks for ''.
    fireEvent.changeText(input, '   ');
    fireEvent.press(screen.getByRole('button', { name: '发送' }));
    expect(notice()).toBe('请输入描述');

    fireEvent.changeText(input, '随便写的');
    fireEvent.press(chips('黑白')[0]);
    fireEvent.press(chips('去雾')[0]);
    fireEvent.press(screen.getByText('添加'));
    // The typed words are gone: the prompt is rebuilt from the two labels, in the order pressed,
    // with the prefix in front and "；" between them.
    expect(screen.getByTestId('ptu-prompt-input').props.value).toBe('P图：黑白；去雾');
    // still chosen when the sheet shows again
    expect(chips('黑白')[0]).toBeSelected();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '发送' }));
    });
    expect(consumePtuOutbox()).toEqual({ imageUri: IMAGE, text: 'P图：黑白；去雾' });
    expect(screen.getByTestId('ptu-prompt-input').props.value).toBe('');
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('a spoken description is sent as recognised, without the presets or the typed text', async () => {
    mockParams = { imageUri: IMAGE };
    const { result } = renderHook(() => usePtuScreen());
    act(() => result.current.setPrompt('P图：黑白'));
    act(() => result.current.toggleVoiceMode());
    expect(result.current.isVoiceMode).toBe(true);
    expect(result.current.voice.buttonText).toBe('按住说话');
    // The prompt still holds "P图：黑白" at this point. The outbox must contain only the spoken words,
    // with the outer spaces removed.
    await act(() => result.current.onSubmitSpoken('  把天空换成晚霞 '));
    expect(consumePtuOutbox()).toEqual({ imageUri: IMAGE, text: '把天空换成晚霞' });
  });

  it('a refused real-name gate keeps the prompt and sends nothing', async () => {
    mockParams = { imageUri: IMAGE };
    // Undoes the sign-in from the setup, which makes the gate refuse. The prompt must survive so
    // that the user can send it later.
    signOut();
    render(<Screen />);
    fireEvent.changeText(screen.getByTestId('ptu-prompt-input'), '换成蓝天');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '发送' }));
    });
    expect(consumePtuOutbox()).toBeNull();
    expect(screen.getByTestId('ptu-prompt-input').props.value).toBe('换成蓝天');
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  it('a replacement picture takes the place of the route picture', async () => {
    mockParams = { imageUri: IMAGE };
    // Returns a different file name from the route picture, so the outbox shows which of the two
    // addresses was used.
    const pickImage = jest.fn(async () => 'http://127.0.0.1:9/oss/brisqa/file/u1/b.jpg');
    render(<Screen pickImage={pickImage} />);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '更换图片' }));
    });
    fireEvent.changeText(screen.getByTestId('ptu-prompt-input'), '去灰');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '发送' }));
    });
    expect(consumePtuOutbox()?.imageUri).toBe('http://127.0.0.1:9/oss/brisqa/file/u1/b.jpg');
  });
});
