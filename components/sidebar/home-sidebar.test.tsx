/*
 * Tests the sidebar in two layers: the pure functions that give the drawer's width and sort
 * conversations into dated sections, then the rendered component. The component gets its rows and
 * callbacks as props, so a test presses something and looks at which mock was called and what is
 * left on screen. Fixed dates serve the section rules, while the rendered lists use the current
 * time, because the component takes no clock here.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeSidebar, type HomeSidebarProps } from './home-sidebar';
import { buildTimeSections, getSidebarWidth, type SessionRow } from './time-sections';

/**
 * The name has to begin with `mock`: Jest lifts `jest.mock` above the imports and lets its factory
 * refer only to outer variables named that way. The object is read when `useRouter` runs, by which
 * time it has been set.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => mockRouter,
}));

/**
 * Passed as `initialMetrics`, since the provider draws its children only once it has metrics, and
 * no native side measures any in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 44, left: 0, right: 0, bottom: 34 },
};

/**
 * Months count from 1 here, so `local(2025, 3, 10)` is 10 March. The time is local, because the
 * sections turn on local midnights.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s).getTime();

function row(recordId: string, updatedAt: number, title = recordId): SessionRow {
  return { recordId, title, updatedAt };
}

describe('getSidebarWidth', () => {
  // The row for 320 leaves 48 points of the window free, 480 and 1024 share the ceiling of 360,
  // and 40 shows that a tiny window gives zero, not a negative width.
  it.each([
    [320, 272],
    [360, 286],
    [390, 304],
    [411, 321],
    [480, 360],
    [1024, 360],
    [40, 0],
  ])('a %i-point window gives a %i-point drawer', (w, expected) => {
    expect(getSidebarWidth(w)).toBe(expected);
  });
});

describe('buildTimeSections', () => {
  it('on a Monday, yesterday (Sunday) is already earlier and this week stays out', () => {
    const monday = local(2025, 3, 10, 9); // 10 March 2025 was a Monday
    // The week begins on Monday, so on that day it holds nothing before today. Row `b` is only
    // eleven hours old, yet falls into 更早, and the empty 本周 section is left out.
    const sections = buildTimeSections(
      [
        row('a', local(2025, 3, 10, 8)),
        row('b', local(2025, 3, 9, 22)),
        row('c', local(2025, 2, 10)),
      ],
      monday,
    );
    expect(sections.map((s) => [s.title, s.sessions.map((r) => r.recordId)])).toEqual([
      ['今天', ['a']],
      ['更早', ['b', 'c']],
    ]);
  });

  it('on a Wednesday, Monday midnight is this week and Sunday 23:59 is earlier', () => {
    const wednesday = local(2025, 3, 12, 15);
    // The week starts on 10 March at 0:00, and that very moment belongs to it; one minute before
    // doesn't. A time later than now, such as the 13th, is put under 今天 and not dropped.
    const sections = buildTimeSections(
      [
        row('future', local(2025, 3, 13, 10)),
        row('today', local(2025, 3, 12, 0)),
        row('monday', local(2025, 3, 10, 0, 0, 0)),
        row('sunday', local(2025, 3, 9, 23, 59)),
      ],
      wednesday,
    );
    expect(sections.map((s) => [s.title, s.sessions.map((r) => r.recordId)])).toEqual([
      ['今天', ['future', 'today']],
      ['本周', ['monday']],
      ['更早', ['sunday']],
    ]);
  });

  it('a Sunday still counts the Monday six days back as this week', () => {
    // Sunday the 16th closes the week that began on the 10th, so a count of days that started
    // weeks on Sunday would fail here.
    const sunday = local(2025, 3, 16, 12);
    const sections = buildTimeSections([row('monday', local(2025, 3, 10, 0, 0, 1))], sunday);
    expect(sections.map((s) => s.title)).toEqual(['本周']);
  });
});

describe('HomeSidebar', () => {
  const now = Date.now();
  // `r1` and `r2` are recent, while `old` dates from 1970 and lands in 更早 whenever the test runs.
  const rows = [
    row('r1', now, '怎样养成早睡早起的好习惯？'),
    row('r2', now - 1000, '新对话'),
    row('old', 0, '旧问题'),
  ];

  // `extra` is spread last and so replaces a default. The props are returned so a test can inspect
  // the mocks it didn't pass in itself.
  function renderSidebar(extra: Partial<HomeSidebarProps> = {}) {
    const props: HomeSidebarProps = {
      visible: true,
      onClose: jest.fn(),
      onPressSearch: jest.fn(),
      sessionRows: rows,
      currentRecordId: 'r2',
      onPressNewChat: jest.fn(),
      onSelectSession: jest.fn(),
      onConfirmDeleteSession: jest.fn(),
      onConfirmDeleteAll: jest.fn(),
      onOrganiseSession: jest.fn(async () => true),
      ...extra,
    };
    const view = render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <HomeSidebar {...props} />
      </SafeAreaProvider>,
    );
    return { props, view };
  }

  // This forgets recorded calls but keeps implementations, so what a test gives to
  // `mockRouter.push` stays for the tests after it.
  beforeEach(() => jest.clearAllMocks());

  it('draws nothing while hidden', () => {
    renderSidebar({ visible: false });
    expect(screen.queryByTestId('home-sidebar')).toBeNull();
  });

  it('lists rows by section, marks the current one and wires its controls', () => {
    const { props } = renderSidebar();
    expect(screen.getByText('今天')).toBeTruthy();
    expect(screen.getByText('更早')).toBeTruthy();
    expect(screen.queryByText('本周')).toBeNull();
    // The current row is known by its `selected` accessibility state, so the test doesn't depend
    // on colours.
    const current = within(screen.getByTestId('session-row-r2')).getByRole('button', {
      selected: true,
    });
    expect(current).toBeTruthy();
    expect(
      within(screen.getByTestId('session-row-r1')).queryByRole('button', { selected: true }),
    ).toBeNull();

    fireEvent.press(screen.getByText('旧问题'));
    expect(props.onSelectSession).toHaveBeenCalledWith('old');
    fireEvent.press(screen.getByText('新建对话'));
    expect(props.onPressNewChat).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText('搜索历史对话'));
    expect(props.onPressSearch).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('sidebar-backdrop'));
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('the settings icon closes the sidebar, then opens the settings page', () => {
    const order: string[] = [];
    // Both mocks write to one array, which is what makes their order visible; separate call counts
    // would not show it.
    const onClose = jest.fn(() => order.push('close'));
    mockRouter.push.mockImplementation((path: string) => order.push(path));
    renderSidebar({ onClose });
    fireEvent.press(screen.getByLabelText('设置'));
    expect(order).toEqual(['close', '/settings']);
  });

  it('deletes one conversation only after its confirmation; cancelling deletes nothing', () => {
    const { props } = renderSidebar();
    // The buttons follow the order of the rows, so index 1 belongs to `r2`, the id expected after
    // the confirmation.
    const deleteButtons = screen.getAllByLabelText('删除该对话');
    expect(deleteButtons).toHaveLength(3);

    fireEvent.press(deleteButtons[1]);
    const dialog = screen.getByTestId('delete-session-dialog');
    expect(within(dialog).getByText('确认删除该对话？')).toBeTruthy();
    expect(
      within(dialog).getByText(
        '删除后，对话将不可恢复，由该对话生成的分享链接也将失效。确认删除吗？',
      ),
    ).toBeTruthy();
    fireEvent.press(within(dialog).getByLabelText('取消删除'));
    expect(props.onConfirmDeleteSession).not.toHaveBeenCalled();
    expect(screen.queryByTestId('delete-session-dialog')).toBeNull();

    // Cancelling took the dialog away, so it is opened afresh for each way out: the button, the
    // backdrop and finally the confirmation.
    fireEvent.press(deleteButtons[1]);
    fireEvent.press(screen.getByTestId('delete-session-dialog-backdrop'));
    expect(screen.queryByTestId('delete-session-dialog')).toBeNull();

    fireEvent.press(deleteButtons[1]);
    fireEvent.press(screen.getByLabelText('确认删除该对话'));
    expect(props.onConfirmDeleteSession).toHaveBeenCalledWith('r2');
    expect(screen.queryByTestId('delete-session-dialog')).toBeNull();
    // The sidebar stays open behind the dialog.
    expect(screen.getByTestId('home-sidebar')).toBeTruthy();
    expect(props.onClose).not.toHaveBeenCalled();
  });

  it('deletes everything only after the delete-all confirmation', () => {
    const { props } = renderSidebar();
    fireEvent.press(screen.getByLabelText('删除全部对话'));
    const dialog = screen.getByTestId('delete-all-dialog');
    expect(within(dialog).getByText('确认删除全部对话？')).toBeTruthy();
    // A modal gets `requestClose` from Android's back button; it must count as cancelling.
    fireEvent(dialog, 'requestClose');
    expect(props.onConfirmDeleteAll).not.toHaveBeenCalled();
    expect(screen.queryByTestId('delete-all-dialog')).toBeNull();

    fireEvent.press(screen.getByLabelText('删除全部对话'));
    fireEvent.press(screen.getByLabelText('确认删除全部对话'));
    expect(props.onConfirmDeleteAll).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('delete-all-dialog')).toBeNull();
  });
});

describe('organising the history', () => {
  const now = Date.now();
  // With `updatedAt` 0 this row would be in 更早 by age alone, so finding it on top can come only
  // from `pinnedAt`. It is written out because `row` sets no pin.
  const rows: SessionRow[] = [
    { recordId: 'p', title: '我的旅行', updatedAt: 0, pinnedAt: now },
    row('r1', now, '怎样养成早睡早起的好习惯？'),
  ];

  // The mock's answer says whether the change was kept: true by default, false where a test wants
  // the failure path.
  function renderSidebar(onOrganiseSession = jest.fn(async () => true)) {
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <HomeSidebar
          visible
          onClose={jest.fn()}
          onPressSearch={jest.fn()}
          sessionRows={rows}
          currentRecordId="r1"
          onPressNewChat={jest.fn()}
          onSelectSession={jest.fn()}
          onConfirmDeleteSession={jest.fn()}
          onConfirmDeleteAll={jest.fn()}
          onOrganiseSession={onOrganiseSession}
        />
      </SafeAreaProvider>,
    );
    return onOrganiseSession;
  }
  // The event starts at the title's text and climbs to the nearest parent that handles a long
  // press.
  const hold = (title: string) => fireEvent(screen.getByText(title), 'longPress');

  it('a pinned conversation stands above the others, whatever its age, with its mark', () => {
    renderSidebar();
    // Matches come in the order they are drawn, so one array checks headings and rows together.
    // The pattern is anchored, which keeps longer texts that merely contain these words out.
    const titles = screen
      .getAllByText(/^(已置顶|今天|更早|我的旅行|怎样.*)$/)
      .map((n) => n.props.children);
    expect(titles).toEqual(['已置顶', '我的旅行', '今天', '怎样养成早睡早起的好习惯？']);
    expect(within(screen.getByTestId('session-row-p')).getByLabelText('已置顶')).toBeTruthy();
    expect(within(screen.getByTestId('session-row-r1')).queryByLabelText('已置顶')).toBeNull();
  });

  // The entry offered is the opposite of the row's present state: `r1` has no pin and gets
  // `pinned: true`, `p` has one and gets `pinned: false`.
  it.each([
    ['r1', '怎样养成早睡早起的好习惯？', '置顶', { pinned: true }],
    ['p', '我的旅行', '取消置顶', { pinned: false }],
  ])('holding %s offers %s', (recordId, title, entry, change) => {
    const organise = renderSidebar();
    hold(title);
    const menu = screen.getByTestId('session-actions');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((n) => n.props.accessibilityLabel),
    ).toEqual(['重命名', entry, '删除']);
    fireEvent.press(within(menu).getByLabelText(entry));
    expect(organise).toHaveBeenCalledWith(recordId, change);
    expect(screen.queryByTestId('session-actions-modal')).toBeNull();
  });

  it('renames with the trimmed title, and says what is wrong with an empty or long one', async () => {
    const organise = renderSidebar();
    hold('我的旅行');
    fireEvent.press(screen.getByLabelText('重命名'));
    const input = screen.getByTestId('rename-input');
    expect(input.props.value).toBe('我的旅行');
    expect(screen.getByText('标题为1～30个字')).toBeTruthy();

    fireEvent.changeText(input, '   ');
    fireEvent.press(screen.getByLabelText('保存标题'));
    expect(screen.getByText('标题不能为空')).toBeTruthy();
    // 31 characters are one more than the limit, the smallest length that must be refused.
    fireEvent.changeText(input, '长'.repeat(31));
    fireEvent.press(screen.getByLabelText('保存标题'));
    expect(screen.getByText('标题不能超过30个字')).toBeTruthy();
    expect(organise).not.toHaveBeenCalled();

    fireEvent.changeText(input, '  黄山之行 ');
    // The save waits for the promise of `onOrganiseSession`; the async `act` lets it settle, so
    // the dialog has closed before the checks.
    await act(async () => fireEvent.press(screen.getByLabelText('保存标题')));
    expect(organise).toHaveBeenCalledWith('p', { title: '黄山之行' });
    expect(screen.queryByTestId('rename-dialog-modal')).toBeNull();
  });

  it('a title the device could not keep leaves the dialog open with what was typed', async () => {
    // The failure is a promise that resolves to false, not one that rejects.
    renderSidebar(jest.fn(async () => false));
    hold('我的旅行');
    fireEvent.press(screen.getByLabelText('重命名'));
    fireEvent.changeText(screen.getByTestId('rename-input'), '黄山之行');
    await act(async () => fireEvent.press(screen.getByLabelText('保存标题')));
    expect(screen.getByText('重命名失败，请稍后再试')).toBeTruthy();
    expect(screen.getByTestId('rename-input').props.value).toBe('黄山之行');
  });
});
