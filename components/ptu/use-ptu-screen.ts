/*
 * Holds the picture, the prompt and the busy flags of the photo-editing page, and turns typed or
 * spoken text into one send. Both sources pass through the same submit step, which first decides
 * whether to refuse with a notice, stop silently or go on. A send that goes on hands the text, the
 * prompt setter and the way back to the injected send function. Sending and picking a picture each
 * have a guard against overlapping runs.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Keyboard, useWindowDimensions } from 'react-native';

import { useModal } from '@/components/ui';
import { pickLibraryImageForPtu } from '@/lib/home-images';
import { showNotice } from '@/lib/notice';
import {
  decidePtuSend,
  formatPtuPrompt,
  ptuImageFromParam,
  ptuPreviewMaxWidth,
  type PtuSendSource,
  sendPtuToHome,
} from '@/lib/ptu-screen';
import { usePressToTalk } from '@/lib/voice';

export interface PtuScreenDeps {
  pickImage: () => Promise<string | undefined>;
  send: typeof sendPtuToHome;
}

const defaultDeps: PtuScreenDeps = {
  pickImage: () => pickLibraryImageForPtu(),
  send: sendPtuToHome,
};

/** The photo-editing screen's state: the picture, the description and how it is sent. */
export function usePtuScreen(overrides: Partial<PtuScreenDeps> = {}) {
  // The dependencies are fixed on the first render and later overrides are ignored. Their stable
  // identity keeps the callbacks below from being rebuilt on every render.
  const [deps] = useState<PtuScreenDeps>(() => ({ ...defaultDeps, ...overrides }));
  const router = useRouter();
  const params = useLocalSearchParams<{ imageUri?: string | string[] }>();
  const { width, height } = useWindowDimensions();
  const sheet = useModal();

  const [prompt, setPrompt] = useState('');
  const [isVoiceMode, setVoiceMode] = useState(false);
  const [replacementUri, setReplacementUri] = useState<string | null>(null);
  const [replacing, setReplacing] = useState(false);
  const [sending, setSending] = useState(false);
  // The refs are the real guards, because they change at once. The matching state only shows after
  // a render, so two quick presses could both read it as false.
  const sendingRef = useRef(false);
  const replacingRef = useRef(false);

  // A picked picture wins over the route's one for as long as the page is mounted, since nothing
  // sets it back to null.
  const imageUri = replacementUri ?? ptuImageFromParam(params.imageUri);

  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);

  const submit = useCallback(
    async (rawText: string, source: PtuSendSource) => {
      const decision = decidePtuSend(imageUri, rawText, source);
      if (decision.kind === 'notice') {
        showNotice(decision.message, 'warning');
        return;
      }
      if (decision.kind === 'none') return;
      // A second press while the gate is asking must not send twice and go back twice.
      if (sendingRef.current) return;
      sendingRef.current = true;
      setSending(true);
      try {
        Keyboard.dismiss();
        // The prompt setter and goBack are handed over, so this hook neither clears the text nor
        // leaves the page itself. A refused gate can therefore keep both as they are.
        await deps.send(imageUri, decision.text, setPrompt, { back: goBack });
      } finally {
        sendingRef.current = false;
        setSending(false);
      }
    },
    [imageUri, deps, goBack],
  );

  const onSendTyped = useCallback(() => void submit(prompt, 'typed'), [submit, prompt]);
  const onSubmitSpoken = useCallback((text: string) => submit(text, 'spoken'), [submit]);

  const voice = usePressToTalk({ enabled: isVoiceMode, onSubmitTextMessage: onSubmitSpoken });

  const onApplyPresets = useCallback((labels: string[]) => {
    // An empty list leaves the typed prompt alone. Otherwise the labels replace it completely.
    if (labels.length > 0) setPrompt(formatPtuPrompt(labels));
  }, []);

  const replaceImage = useCallback(async () => {
    if (replacingRef.current) return;
    replacingRef.current = true;
    setReplacing(true);
    try {
      const remote = await deps.pickImage();
      // When the picker yields no address, the current picture stays.
      if (remote) setReplacementUri(remote);
    } finally {
      replacingRef.current = false;
      setReplacing(false);
    }
  }, [deps]);

  const openSheet = useCallback(() => {
    Keyboard.dismiss();
    sheet.present();
  }, [sheet]);

  return {
    imageUri,
    maxWidth: ptuPreviewMaxWidth(width),
    winHeight: height,
    prompt,
    setPrompt,
    isVoiceMode,
    toggleVoiceMode: () => setVoiceMode((on) => !on),
    voice,
    sending,
    replacing,
    sheet,
    openSheet,
    closeSheet: sheet.dismiss,
    onApplyPresets,
    onSendTyped,
    onSubmitSpoken,
    replaceImage,
    goBack,
  };
}

export type PtuScreenState = ReturnType<typeof usePtuScreen>;
