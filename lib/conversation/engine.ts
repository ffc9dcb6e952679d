/**
 * The conversation engine: the one owner of every turn of the home chat and of its model
 * request. A turn is `composing` while its words are in the field; `sending` while it passes
 * the gates and the content check (nothing has reached the model, and a retry's old answer is
 * kept to be given back); `streaming` once it holds the request; and then ends `done`, `stopped`
 * (by the user, by a newer request or by leaving the conversation), `interrupted` (the line
 * died, or the retry could not run) or `failed`. At most one turn streams: beginning a request
 * cuts the one before, and a cut turn is settled at once, in its own conversation, as a stop,
 * so no answer is ever left generating without a request behind it. Every write goes to the
 * conversation the turn was started in, never to whatever is on screen when it lands. The
 * hooks around it only subscribe and dispatch.
 */
import {
  type ChatMessage,
  IMAGE_GEN_INTERRUPTED_TEXT,
  markAssistantEnded,
  messageKind,
  replaceMessage,
} from '@/lib/chat';
import { stopByUser } from '@/lib/chat/stop-signal';
import { clampHomeMessageText, TOO_LONG_MESSAGE } from './normalize-home-user-text-input';
import { logger } from '@/lib/log';
import { showNotice } from '@/lib/notice';

import { readDraft, writeDraft } from './draft';
import { type ConversationRecords, recordUpdater } from './records';

export type TurnState =
  'composing' | 'sending' | 'streaming' | 'stopped' | 'interrupted' | 'done' | 'failed';

export type TurnKind = 'text' | 'picture';

/** A turn as the engine shows it. */
export interface TurnView {
  readonly id: number;
  readonly recordId: string;
  readonly kind: TurnKind;
  readonly state: TurnState;
  /** The bubble it answers into, once there is one. */
  readonly answerId: string | null;
  /** True while it holds a live model request. */
  readonly hasRequest: boolean;
}

export interface Turn {
  readonly id: number;
  readonly recordId: string;
  readonly kind: TurnKind;
  state: TurnState;
  answerId: string | null;
  request: AbortController | null;
  /** A retry's answer as it stood, given back when the retry cannot run. */
  restore: ChatMessage | null;
}

export interface EditingQuestion {
  recordId: string;
  messageId: string;
  /** What the field and the picture strip held before, given back on cancel. */
  draft: string;
  draftImageUris: string[];
}

export interface EngineSnapshot {
  readonly messageText: string;
  /** Labels shaping the next replies. */
  readonly labels: readonly string[];
  readonly editing: EditingQuestion | null;
  /** An answer or a picture is on its way (a request runs, or a retry is starting). */
  readonly isGenerating: boolean;
  /** The turns that have not ended. */
  readonly turns: readonly TurnView[];
  /** The latest turns that ended with an answer, newest last. */
  readonly ended: readonly TurnView[];
}

export interface EngineDeps {
  records: ConversationRecords;
  selectedModel: () => string;
  /** The signed-in user's access token, trimmed; "" when signed out. */
  userKey: () => string;
  pictures: {
    selected: () => readonly string[];
    /** True while picked pictures are still uploading. */
    busy: () => boolean;
    set: (next: string[]) => void;
  };
  requireLogin: (message: string) => boolean;
  dismissKeyboard: () => void;
  showKeyboard: () => void;
}

/** What the engine's steps share: one object, owned by one engine. */
export interface EngineCore {
  readonly deps: EngineDeps;
  state(): EngineSnapshot;
  setMessageText(text: string): void;
  setLabels(labels: readonly string[]): void;
  setEditing(editing: EditingQuestion | null): void;
  /** A new turn in `sending`. */
  open(recordId: string, kind: TurnKind, answerId?: string | null): Turn;
  /** Gives the turn the request, cutting the one that held it. */
  begin(turn: Turn): AbortController;
  placed(turn: Turn, answerId: string): void;
  end(turn: Turn, state: TurnState): void;
  isLive(turn: Turn): boolean;
  /** The turn answering into this bubble, if one is live. */
  owner(answerId: string): Turn | undefined;
}

/** Enough ended turns to tell what just happened; older ones are in the records. */
const ENDED_KEPT = 20;

function viewOf(turn: Turn): TurnView {
  return {
    id: turn.id,
    recordId: turn.recordId,
    kind: turn.kind,
    state: turn.state,
    answerId: turn.answerId,
    hasRequest: turn.request !== null,
  };
}

/**
 * Writes at once the end of a turn cut by the engine, and gives the state it ended in: a
 * picture is interrupted, an answer stopped where it was, and a retry that had no new text yet
 * is its interrupted answer again.
 */
function settleCut(core: EngineCore, turn: Turn): TurnState {
  const { answerId } = turn;
  if (!answerId) return 'stopped';
  const update = recordUpdater(core.deps.records, turn.recordId);
  if (turn.kind === 'picture') {
    // A picture that arrived in the meantime stays.
    update((messages) =>
      replaceMessage(messages, answerId, (m) => {
        if (messageKind(m) !== 'image_gen') return m;
        const { progress: _progress, imageUri: _uri, ...rest } = m;
        return { ...rest, kind: 'text', text: IMAGE_GEN_INTERRUPTED_TEXT };
      }),
    );
    return 'interrupted';
  }
  const shown = core.deps.records.read(turn.recordId).find((m) => m.id === answerId);
  if (turn.restore && (!shown || shown.text === turn.restore.text)) {
    giveBack(core, turn);
    return 'interrupted';
  }
  markAssistantEnded(update, answerId, 'stopped');
  return 'stopped';
}

/** A retry that did not get its new text: the interrupted answer comes back as it was. */
export function giveBack(core: EngineCore, turn: Turn): void {
  const old = turn.restore;
  if (!old || !turn.answerId) return;
  recordUpdater(
    core.deps.records,
    turn.recordId,
  )((messages) =>
    replaceMessage(messages, old.id, (m) => {
      const { isGenerating: _running, ...rest } = { ...m, text: old.text };
      return { ...rest, endState: 'interrupted' };
    }),
  );
}

export interface ConversationEngine extends EngineCore {
  subscribe(listener: () => void): () => void;
  getSnapshot(): EngineSnapshot;
  /** The user's stop: the streaming turn ends as a stop, a starting retry gives its answer back. */
  stop(): void;
  /** Another conversation is on screen: turns of the one left are cut and settled there. */
  conversationShown(recordId: string): void;
  dispose(): void;
}

// eslint-disable-next-line max-lines-per-function -- the engine's state and its transitions share one closure
export function createConversationEngine(deps: EngineDeps): ConversationEngine {
  const listeners = new Set<() => void>();
  const live = new Set<Turn>();
  let nextId = 1;
  let streaming: Turn | null = null;
  let snapshot: EngineSnapshot = {
    messageText: readDraft(deps.userKey()),
    labels: [],
    editing: null,
    isGenerating: false,
    turns: [],
    ended: [],
  };
  let ended: TurnView[] = [];

  function remember(turn: Turn): void {
    if (!turn.answerId) return;
    ended = [...ended.slice(-(ENDED_KEPT - 1)), viewOf(turn)];
  }

  function publish(change: Partial<EngineSnapshot> = {}): void {
    const turns = [...live].map(viewOf);
    snapshot = {
      ...snapshot,
      ...change,
      turns,
      ended,
      isGenerating: turns.some((t) => t.hasRequest || (t.state === 'sending' && t.answerId)),
    };
    listeners.forEach((listener) => listener());
  }

  /** Cuts a live turn: its request ends as a stop and its bubble says so now. */
  function cut(turn: Turn) {
    const request = turn.request;
    turn.request = null;
    if (streaming === turn) streaming = null;
    // A text answer's own ending reads this as a stop; a picture's reads a plain cancel.
    if (request) {
      if (turn.kind === 'picture') request.abort();
      else stopByUser(request);
    }
    turn.state = settleCut(core, turn);
    live.delete(turn);
    remember(turn);
  }

  const core: ConversationEngine = {
    deps,
    state: () => snapshot,
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setMessageText(raw) {
      const { text, cut: wasCut } = clampHomeMessageText(raw);
      if (wasCut) showNotice(TOO_LONG_MESSAGE, 'warning');
      if (text === snapshot.messageText) return;
      writeDraft(deps.userKey(), text);
      publish({ messageText: text });
    },
    setLabels: (labels) => publish({ labels: [...labels] }),
    setEditing: (editing) => publish({ editing }),
    open(recordId, kind, answerId = null) {
      const turn: Turn = {
        id: nextId++,
        recordId,
        kind,
        state: 'sending',
        answerId,
        request: null,
        restore: null,
      };
      live.add(turn);
      publish();
      return turn;
    },
    begin(turn) {
      if (streaming && streaming !== turn) cut(streaming);
      const request = new AbortController();
      turn.request = request;
      turn.state = 'streaming';
      streaming = turn;
      publish();
      return request;
    },
    placed(turn, answerId) {
      turn.answerId = answerId;
      publish();
    },
    end(turn, state) {
      if (!live.has(turn)) return;
      if (streaming === turn) streaming = null;
      turn.request = null;
      turn.state = state;
      live.delete(turn);
      remember(turn);
      publish();
    },
    isLive: (turn) => live.has(turn),
    owner: (answerId) => [...live].find((t) => t.answerId === answerId),
    stop() {
      let changed = false;
      for (const turn of [...live]) {
        if (turn === streaming && turn.kind === 'picture') {
          // The picture's own ending writes the card that says it was stopped.
          const request = turn.request;
          turn.request = null;
          streaming = null;
          if (request) stopByUser(request);
          turn.state = 'stopped';
          live.delete(turn);
          remember(turn);
          changed = true;
        } else if (turn === streaming || turn.restore) {
          cut(turn);
          changed = true;
        }
      }
      if (changed) publish();
    },
    conversationShown(recordId) {
      let changed = false;
      for (const turn of [...live]) {
        // A send still at its gates has placed nothing yet; it sees the switch itself.
        if (turn.recordId === recordId || !turn.answerId) continue;
        cut(turn);
        changed = true;
      }
      if (snapshot.editing && snapshot.editing.recordId !== recordId) {
        const { draft, draftImageUris } = snapshot.editing;
        deps.pictures.set(draftImageUris);
        publish({ editing: null });
        core.setMessageText(draft);
        return;
      }
      if (changed) publish();
    },
    dispose() {
      for (const turn of [...live]) if (turn.request) cut(turn);
      listeners.clear();
    },
  };
  return core;
}

/** Runs a step started by a tap; an unexpected failure is logged rather than lost silently. */
export function detach(task: Promise<unknown>): void {
  task.catch((error: unknown) => logger.error('[conversation] step failed', error));
}
