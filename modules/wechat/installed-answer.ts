/**
 * The package promises a boolean, but its native side answers with an event
 * `{ id, success }` and the JavaScript side resolves with that whole object. `success` is null
 * on Android when the SDK was never registered.
 */
export function readInstalledAnswer(answer: unknown): boolean {
  if (typeof answer === 'boolean') return answer;
  if (answer && typeof answer === 'object' && 'success' in answer) {
    return (answer as { success?: unknown }).success === true;
  }
  return false;
}
