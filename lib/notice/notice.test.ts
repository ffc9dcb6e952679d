import { DEFAULT_NOTICE_DURATION_MS, hideNotice, showNotice, useNoticeStore } from './index';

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
