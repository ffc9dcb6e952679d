/*
 * Drives the real press-to-talk controller from a browser test and notes what passes through it.
 * The notices, dialogs and speech client handed to the controller are wrappers that write to a
 * shared record and then call the real thing, so the app behaves as usual while being watched.
 * Results pile up over several presses until `reset` starts a new record.
 */
import { showPermissionRequiredDialog } from '@/lib/dialogs';
import { showNotice } from '@/lib/notice';

import { computeRmsInt16 } from '@/lib/voice/pcm-frame-agc';
import { createPressToTalkController, type PressToTalkController } from '@/lib/voice/press-to-talk';
import { voiceEngineNow } from '@/lib/voice/voice-engine-loader';

/** What one browser test sees of a press: every text, notice and byte that went out. */
export interface VoiceTestRecord {
  partials: string[];
  finals: string[];
  errors: string[];
  notices: string[];
  dialogs: string[];
  submitted: string[];
  /** Audio that reached the open socket, after the gain control. */
  sentBytes: number;
  sentFrames: number;
  sentRms: number;
  connectedAt: number | null;
  releasedAt: number | null;
}

export interface VoiceTestHook {
  pressIn(): void;
  pressOut(): void;
  isRecognizing(): boolean;
  record(): VoiceTestRecord;
  reset(): void;
}

function emptyRecord(): VoiceTestRecord {
  return {
    partials: [],
    finals: [],
    errors: [],
    notices: [],
    dialogs: [],
    submitted: [],
    sentBytes: 0,
    sentFrames: 0,
    sentRms: 0,
    connectedAt: null,
    releasedAt: null,
  };
}

/** The real press-to-talk path with a recorder tap, for browser tests of the exported app only. */
export function createVoiceTestHook(): VoiceTestHook {
  // The wrappers look this variable up when they run, so an event that arrives after `reset` lands
  // in the new record.
  let record = emptyRecord();
  let squares = 0;
  let samples = 0;

  // Submitted text is recorded and goes no further, so no chat message is sent from here.
  const controller: PressToTalkController = createPressToTalkController(
    { enabled: true, onSubmitTextMessage: (text) => record.submitted.push(text) },
    {
      showNotice(message, type, duration) {
        record.notices.push(message);
        showNotice(message, type, duration);
      },
      showPermissionRequiredDialog(kind) {
        record.dialogs.push(kind);
        showPermissionRequiredDialog(kind);
      },
      // The controller loads the engine before it makes a client, as on the real talk button.
      createClient(config, callbacks) {
        const engine = voiceEngineNow();
        if (!engine) throw new Error('the speech engine has not loaded');
        const client = engine.createVolcAsrClient(config, {
          onPartial: (text) => {
            record.partials.push(text);
            callbacks.onPartial?.(text);
          },
          onFinal: (text) => {
            record.finals.push(text);
            callbacks.onFinal?.(text);
          },
          onError: (message) => {
            record.errors.push(message);
            callbacks.onError?.(message);
          },
        });
        return {
          async connect() {
            await client.connect();
            // Set once the connection succeeds; a failed `connect` rejects before this line and
            // leaves the earlier value.
            record.connectedAt = Date.now();
          },
          sendPcmChunk(pcm) {
            // Chunks that come before the socket opens are still passed on below, but are not
            // counted.
            if (client.state === 'open') {
              // A view on the same bytes, not a copy: 640 bytes make 320 samples. The byte offset
              // must be even, or the constructor throws.
              const view = new Int16Array(pcm.buffer, pcm.byteOffset, pcm.length >> 1);
              const rms = computeRmsInt16(view);
              // Keeps the sum of squares, so that long frames weigh more than short ones. Two
              // frames of 100 samples with levels 1 and 7 give 5000 over 200 samples, hence 5,
              // where a plain mean would say 4.
              squares += rms * rms * view.length;
              samples += view.length;
              record.sentBytes += pcm.length;
              record.sentFrames += 1;
              record.sentRms = samples ? Math.sqrt(squares / samples) : 0;
            }
            client.sendPcmChunk(pcm);
          },
          stop: (options) => client.stop(options),
        };
      },
    },
  );

  return {
    pressIn: () => controller.onPressIn(),
    pressOut() {
      // Stamped before the controller reacts, so that whatever the release sets off comes after
      // it.
      record.releasedAt = Date.now();
      controller.onPressOut();
    },
    isRecognizing: () => controller.getSnapshot().isRecognizing,
    // Gives a copy, so a test holds a fixed snapshot and must call again to see later events.
    record: () => JSON.parse(JSON.stringify(record)) as VoiceTestRecord,
    reset() {
      record = emptyRecord();
      squares = 0;
      samples = 0;
    },
  };
}

if (process.env.EXPO_PUBLIC_BRISQA_E2E === '1') {
  (globalThis as { __BRISQA_VOICE__?: VoiceTestHook }).__BRISQA_VOICE__ = createVoiceTestHook();
}
