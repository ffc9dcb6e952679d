import * as fc from 'fast-check';

import type { ChatMessage } from '@/lib/chat/chat-message';

import type { EngineApp, EngineHarness } from './engine-harness';
import { expectTrue, until } from './wait';

/**
 * The user's actions as a model-based test: random sequences of them run against the engine,
 * the real holder and store and the local backend, and after every step the things a user
 * relies on are checked. The model holds only what the user knows: what they typed, which
 * conversations they saw and deleted, and whether the network was there.
 */
export interface UserModel {
  /** What the field should hold. */
  typed: string;
  /** While editing: what the field held before, given back when editing ends unsent. */
  draft: string | null;
  network: 'up' | 'backend-down' | 'offline';
  /** Conversations that had messages, and were not deleted. */
  known: Set<string>;
  deleted: Set<string>;
  /** Conversations whose cloud copy may lag for reasons outside the engine. */
  unsynced: Set<string>;
}

export interface RealSystem {
  h: EngineHarness;
  app: EngineApp;
  /** Steps started by a tap that may still run (a streaming answer). */
  running: Set<Promise<unknown>>;
}

type Command = fc.AsyncCommand<UserModel, RealSystem>;

const QUESTIONS = [
  '介绍一下北京这座城市',
  '把上面的回答翻译成英文',
  '请继续写',
  '明天会下雨吗',
  '你好',
  '12345',
  '   今天吃什么好呢   ',
] as const;

function records(r: RealSystem) {
  const { chatRecordStore } = r.h.m.chat;
  return chatRecordStore.summaries().map((row) => ({
    recordId: row.recordId,
    messages: chatRecordStore.peek(row.recordId)?.messages ?? [],
  }));
}

function current(r: RealSystem): ChatMessage[] {
  return r.app.messages();
}

function track(r: RealSystem, task: Promise<unknown>): void {
  const kept = task.catch(() => undefined);
  r.running.add(kept);
  void kept.finally(() => r.running.delete(kept));
}

/** Until no turn is still at its gates (a confirm dialog is agreed to, as the user would). */
async function settle(r: RealSystem): Promise<void> {
  const { usePromptDialogStore, confirmPromptDialog } = r.h.m.dialogs;
  await until(() => {
    if (usePromptDialogStore.getState().visible) confirmPromptDialog();
    const turns = r.app.conversation.getSnapshot().turns;
    expectTrue(!turns.some((t) => t.state === 'sending' && !t.hasRequest), 'gates pass');
  }, 15000);
}

/** Every promise a user relies on, after every step. */
export function checkInvariants(m: UserModel, r: RealSystem): void {
  const snapshot = r.app.conversation.getSnapshot();
  const rows = records(r);
  const ids = new Set(rows.map((row) => row.recordId));
  for (const id of m.deleted) expectNot(ids.has(id), `deleted ${id} came back`);
  for (const id of m.known) expectNot(!ids.has(id), `conversation ${id} was lost`);
  for (const { recordId, messages } of rows) {
    messages.forEach((message, i) => {
      if (message.role === 'user' && (message.kind ?? 'text') === 'text') {
        const next = messages[i + 1];
        expectNot(next?.role !== 'assistant', `question "${message.text}" has no answer`);
      }
      if (message.role !== 'assistant' || !message.isGenerating) return;
      const owner = snapshot.turns.find((t) => t.answerId === message.id);
      expectNot(
        !owner || owner.recordId !== recordId || !(owner.hasRequest || owner.state === 'sending'),
        `answer ${message.id} is generating without a request`,
      );
    });
    if (messages.length > 0) m.known.add(recordId);
  }
  expectNot(
    snapshot.messageText !== m.typed,
    `the field holds "${snapshot.messageText}", not "${m.typed}"`,
  );
}

function expectNot(failed: boolean, what: string): void {
  if (failed) throw new Error(what);
}

/** A switch, a new conversation or a deletion ends editing: the draft comes back. */
function leaveEditing(m: UserModel): void {
  if (m.draft === null) return;
  m.typed = m.draft;
  m.draft = null;
}

/** A conversation left while one of its turns ran keeps that turn's end only on the phone. */
function markLeft(m: UserModel, r: RealSystem): void {
  const id = r.app.currentRecordId();
  if (r.app.conversation.getSnapshot().turns.length > 0 || m.network !== 'up') m.unsynced.add(id);
}

const step =
  (name: string, run: (m: UserModel, r: RealSystem) => Promise<void> | void) =>
  (args: string = ''): Command => ({
    check: () => true,
    async run(m, r) {
      if (m.network !== 'up') m.unsynced.add(r.app.currentRecordId());
      await run(m, r);
      checkInvariants(m, r);
    },
    toString: () => `${name}(${args})`,
  });

export function typeCommand(text: string): Command {
  return step('type', (m, r) => {
    r.app.conversation.setMessageText(text);
    m.typed = text;
  })(JSON.stringify(text));
}

export const send = step('send', async (m, r) => {
  const seen = new Set(current(r).map((msg) => msg.id));
  track(r, r.app.conversation.sendField({ keepKeyboard: true }));
  await settle(r);
  const asked = current(r).some(
    (msg) => !seen.has(msg.id) && msg.role === 'user' && msg.text === m.typed.trim(),
  );
  if (asked) {
    m.typed = '';
    m.draft = null;
  }
});

const stop = step('stop', async (_m, r) => {
  r.app.conversation.stop();
  await settle(r);
});

export const retry = step('retry', async (_m, r) => {
  const cut = [...current(r)].reverse().find((msg) => msg.endState === 'interrupted');
  if (!cut) return;
  track(r, r.app.conversation.retry(cut.id));
  await settle(r);
});

const regenerate = step('regenerate', async (_m, r) => {
  const question = [...current(r)].reverse().find((msg) => msg.role === 'user');
  if (!question) return;
  track(r, r.app.conversation.regenerate(question.text));
  await settle(r);
});

const edit = step('edit', (m, r) => {
  const question = current(r).find((msg) => msg.role === 'user' && msg.text.trim());
  if (!question) return;
  if (m.draft === null) m.draft = m.typed;
  r.app.conversation.edit(question.id);
  m.typed = question.text;
});

const switchTo = (which: number) =>
  step('switch', async (m, r) => {
    const others = records(r).filter((row) => row.recordId !== r.app.currentRecordId());
    if (others.length === 0) return;
    markLeft(m, r);
    r.app.holder.getState().selectSession(others[which % others.length].recordId);
    leaveEditing(m);
    await settle(r);
  })(String(which));

export const startNew = step('new', async (m, r) => {
  if (current(r).length === 0) return;
  markLeft(m, r);
  r.app.holder.getState().startNewSession();
  leaveEditing(m);
  await settle(r);
});

/** Today's deletion asks the server first and changes the phone only once it agreed. */
const deleteCurrent = step('delete', async (m, r) => {
  const id = r.app.currentRecordId();
  if (current(r).length === 0) return;
  try {
    await r.h.m.api.postAiChatRecordDelete(id);
  } catch {
    return;
  }
  markLeft(m, r);
  r.app.holder.getState().deleteSession(id);
  m.known.delete(id);
  m.deleted.add(id);
  leaveEditing(m);
  await settle(r);
});

export const network = (state: UserModel['network']) =>
  step('network', (m, r) => {
    r.h.network(state);
    m.network = state;
  })(state);

export const reload = step('reload', async (m, r) => {
  const before = records(r);
  for (const row of before) {
    if (row.messages.some((msg) => msg.isGenerating)) m.unsynced.add(row.recordId);
  }
  if (m.network !== 'up') before.forEach((row) => m.unsynced.add(row.recordId));
  r.app = await r.h.start();
  r.running.clear();
  // The field's words come back; editing does not survive a reload.
  m.draft = null;
  const after = new Map(records(r).map((row) => [row.recordId, row.messages]));
  for (const row of before) {
    const shown = after.get(row.recordId);
    const expected = row.messages.map((msg) => {
      if (!msg.isGenerating) return msg;
      const { isGenerating: _running, ...rest } = msg;
      return { ...rest, endState: 'interrupted' as const };
    });
    expectNot(
      JSON.stringify(shown) !== JSON.stringify(expected),
      `conversation ${row.recordId} differs after the reload`,
    );
  }
});

/** Typing a question and sending it at once, the most common thing people do. */
function askCommand(text: string): Command {
  const typing = typeCommand(text);
  const sending = send();
  return {
    check: () => true,
    async run(m, r) {
      await typing.run(m, r);
      await sending.run(m, r);
    },
    toString: () => `ask(${JSON.stringify(text)})`,
  };
}

export function userActions(): fc.Arbitrary<Iterable<Command>> {
  return fc.commands(
    [
      fc.constantFrom(...QUESTIONS).map(askCommand),
      fc.constantFrom(...QUESTIONS).map(askCommand),
      fc.constantFrom(...QUESTIONS).map(typeCommand),
      fc.constant(send()),
      fc.constant(send()),
      fc.constant(stop()),
      fc.constant(retry()),
      fc.constant(regenerate()),
      fc.constant(edit()),
      fc.nat(3).map(switchTo),
      fc.constant(startNew()),
      fc.constant(deleteCurrent()),
      fc
        .constantFrom('up', 'backend-down', 'offline')
        .map((s) => network(s as UserModel['network'])),
      fc.constant(reload()),
    ],
    { maxCommands: 14, size: '+1' },
  );
}

/** After the sequence: every turn ends, and once online the cloud holds what the phone holds. */
export async function checkAtRest(m: UserModel, r: RealSystem): Promise<void> {
  r.h.network('up');
  await until(async () => {
    await Promise.all([...r.running]);
    expectTrue(r.app.conversation.getSnapshot().turns.length === 0, 'every turn ends');
  }, 20000);
  await r.h.saved();
  checkInvariants({ ...m, typed: r.app.conversation.getSnapshot().messageText }, r);
  const id = r.app.currentRecordId();
  const local = current(r);
  if (m.unsynced.has(id) || local.length === 0) return;
  const cloud = (await r.h.cloud(r.h.token())).find((row) => row.recordId === id);
  const shape = (list: readonly { role?: unknown; text?: unknown; endState?: unknown }[]) =>
    list.map((msg) => [msg.role, msg.text, msg.endState ?? null]);
  expectNot(
    JSON.stringify(shape(cloud?.messages ?? [])) !== JSON.stringify(shape(local)),
    `the cloud copy of ${id} differs from the phone's`,
  );
}

export function freshModel(): UserModel {
  return {
    typed: '',
    draft: null,
    network: 'up',
    known: new Set(),
    deleted: new Set(),
    unsynced: new Set(),
  };
}
