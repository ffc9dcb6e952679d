// Hand-offs from other screens to the home screen, consumed when it comes into focus.
let newSessionRequested = false;
let selectedRecordId = '';

export function requestNewChatSession(): void {
  newSessionRequested = true;
}

export function consumeNewChatSession(): boolean {
  const requested = newSessionRequested;
  newSessionRequested = false;
  return requested;
}

export function requestSelectChatSession(recordId: string): void {
  selectedRecordId = recordId;
}

export function consumeSelectedChatSession(): string {
  const id = selectedRecordId;
  selectedRecordId = '';
  return id;
}
