/** Polls until the check passes (returns without throwing), or fails with its last error. */
export async function until<T>(check: () => T | Promise<T>, timeoutMs = 10000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 15));
    }
  }
}

export function expectTrue(value: boolean, what: string): void {
  if (!value) throw new Error(`not yet: ${what}`);
}
