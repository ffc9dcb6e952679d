// Work that must reach the store before the page or app goes away (held-back writes).
const hooks = new Set<() => void>();

/** Runs `hook` right before the store's last write when the page is hidden or unloads. */
export function onBeforeStorageExit(hook: () => void): () => void {
  hooks.add(hook);
  return () => hooks.delete(hook);
}

export function runBeforeStorageExit(): void {
  for (const hook of hooks) {
    try {
      hook();
    } catch {
      // One failing hook must not keep the others' changes from the store.
    }
  }
}
