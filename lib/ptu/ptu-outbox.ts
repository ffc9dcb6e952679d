import { create } from 'zustand';

import { createSelectors } from '@/lib/create-selectors';

/** What the photo-editing screen hands back to the home chat. */
export interface PtuOutboxItem {
  /** A web address, or a picture still on the phone. */
  imageUri: string;
  /** The user's description; may be empty. */
  text: string;
}

export interface PtuOutboxState {
  pending: PtuOutboxItem | null;
  /** Replaces an item that was not taken yet. */
  enqueue: (item: PtuOutboxItem) => void;
  /** Gives the item and empties the slot, so each item is taken once. */
  consume: () => PtuOutboxItem | null;
}

/** A one-slot outbox from the photo-editing screen to the home chat. */
export const usePtuOutbox = createSelectors(
  create<PtuOutboxState>()((set, get) => ({
    pending: null,
    enqueue: (item) => set({ pending: { imageUri: item.imageUri, text: item.text } }),
    consume: () => {
      const item = get().pending;
      if (item) set({ pending: null });
      return item;
    },
  })),
);

export function enqueuePtuOutbox(item: PtuOutboxItem): void {
  usePtuOutbox.getState().enqueue(item);
}

export function consumePtuOutbox(): PtuOutboxItem | null {
  return usePtuOutbox.getState().consume();
}
