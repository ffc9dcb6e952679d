/** A photo on its way from the camera pages to the home chat. */
export interface CameraPreviewApplyPayload {
  /** Photos still on the phone; the camera pages always give exactly one. */
  localImageUris: string[];
  /** Already uploaded addresses, attached as they are. */
  ossImageUris?: string[];
  /** Goes into the home text field, replacing what was there. */
  messageDraft: string;
  /** Send the question with the photo as soon as the home page has it. */
  autoSend: boolean;
}

// In memory only: a photo that nobody took is not worth keeping across a restart.
let applyPayload: CameraPreviewApplyPayload | null = null;
let pendingLocalUri: string | null = null;

/** Replaces a payload that was not taken yet. */
export function setCameraPreviewApplyPayload(payload: CameraPreviewApplyPayload): void {
  applyPayload = {
    localImageUris: [...payload.localImageUris],
    ...(payload.ossImageUris ? { ossImageUris: [...payload.ossImageUris] } : {}),
    messageDraft: payload.messageDraft,
    autoSend: payload.autoSend,
  };
}

export function consumeCameraPreviewApplyPayload(): CameraPreviewApplyPayload | null {
  const payload = applyPayload;
  applyPayload = null;
  return payload;
}

/** An address that is blank after trimming empties the slot. */
export function setCameraPreviewPendingLocalUri(uri: string): void {
  const trimmed = typeof uri === 'string' ? uri.trim() : '';
  pendingLocalUri = trimmed || null;
}

export function consumeCameraPreviewPendingLocalUri(): string | null {
  const uri = pendingLocalUri;
  pendingLocalUri = null;
  return uri;
}
