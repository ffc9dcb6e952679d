/** @jest-environment node */
import * as fc from 'fast-check';

import { type EngineHarness, startEngineHarness } from './testing/engine-harness';
import {
  checkAtRest,
  freshModel,
  network,
  type RealSystem,
  reload,
  retry,
  send,
  startNew,
  typeCommand,
  userActions,
} from './testing/engine-model';

/**
 * The mocked config holds this same object, so entries added to it later are visible there. Jest
 * lifts jest.mock above the imports and lets its factory refer to outer variables whose names
 * start with "mock".
 */
const mockExtra: Record<string, string> = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: mockExtra } },
}));
// Looks up globalThis.fetch at call time, so a fetch installed after this mock is the one used.
jest.mock('expo/fetch', () => ({
  fetch: (input: string, init?: RequestInit) => globalThis.fetch(input, init),
}));

// A longer run: `npm run test:model -- --runs 200` (and `--seed` to replay one).
const RUNS = Number(process.env.BRISQA_MODEL_RUNS) || 12;
/**
 * A fixed default repeats the same sequences from run to run. Zero or a non-number falls back to
 * it as well.
 */
const SEED = Number(process.env.BRISQA_MODEL_SEED) || 20270104;

// Twelve runs get 240000 ms; the 60000 floor applies up to three runs.
jest.setTimeout(Math.max(60000, RUNS * 20000));

let h: EngineHarness;
beforeAll(async () => {
  h = await startEngineHarness(mockExtra);
}, 30000);
afterAll(() => h.close());

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Clears what outlives a run in memory, such as the duplicate-send window, which could otherwise
 * block the same words in the next sequence. The network comes up before the wait for saves, since
 * a sequence may end offline.
 */
async function freshSystem(): Promise<RealSystem> {
  h.network('up');
  await h.saved();
  await h.signIn();
  h.m.chat.chatRecordsWriter.forget();
  h.m.chat.resetAllSystemPromptSent();
  h.m.home.resetDuplicateSendMemory();
  h.m.dialogs.hidePromptDialog();
  return { h, app: await h.start(), running: new Set() };
}

it('no sequence of user actions loses, freezes or mixes up a turn', async () => {
  // Model and system are built anew for each sequence, so none inherits state from the one before.
  // Up to 20 runs, the first failure is reported unshrunk; longer runs shrink it.
  await fc.assert(
    fc.asyncProperty(userActions(), async (actions) => {
      const model = freshModel();
      const real = await freshSystem();
      await fc.asyncModelRun(() => ({ model, real }), actions);
      await checkAtRest(model, real);
    }),
    { numRuns: RUNS, seed: SEED, endOnFailure: RUNS > 20 ? false : true },
  );
});

// Sequences the property found (shrunk), kept as they were found.
it.each([
  [
    'a new conversation while an answer streams',
    [typeCommand('介绍一下北京这座城市'), send(), startNew()],
  ],
  [
    'a retry with the backend down after a reload cut the answer',
    [typeCommand('介绍一下北京这座城市'), send(), reload(), network('backend-down'), retry()],
  ],
])('%s', async (_name, commands) => {
  const model = freshModel();
  const real = await freshSystem();
  await fc.asyncModelRun(() => ({ model, real }), commands);
  await checkAtRest(model, real);
});
