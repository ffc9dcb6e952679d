/*
 * Checks that the outbox keeps only the newest item and hands it out once, recording every store
 * change on the way.
 */
import { consumePtuOutbox, enqueuePtuOutbox, usePtuOutbox } from './ptu-outbox';

describe('the photo-edit outbox', () => {
  it('holds one item, the newest, and gives it out once', () => {
    const changes: [unknown, unknown][] = [];
    const stop = usePtuOutbox.subscribe((state, previous) =>
      changes.push([state.pending, previous.pending]),
    );
    const first = { imageUri: 'https://oss.example/a.jpg', text: '换背景' };
    const second = { imageUri: 'file:///b.jpg', text: '' };
    enqueuePtuOutbox(first);
    enqueuePtuOutbox(second);
    expect(consumePtuOutbox()).toEqual(second);
    expect(consumePtuOutbox()).toBeNull();
    stop();
    // Three changes for four calls: consuming an empty outbox returns null without setting the
    // state, so subscribers are not woken.
    expect(changes).toEqual([
      [first, null],
      [second, first],
      [null, second],
    ]);
  });
});
