/*
 * Loads the document for one protocol type and carries out a confirmed cancellation. The fetched
 * HTML passes through sanitizeHtml before it reaches state, and the effect's cleanup makes answers
 * for an earlier type go unused. Callers see state only while it belongs to the type they asked
 * for.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { getMineFreeze, getOpenRichText } from '@/api';
import { signOut } from '@/lib/auth';
import { toUserMessage } from '@/lib/errors';
import { showNotice } from '@/lib/notice';
import { PROTOCOL_TEXT } from '@/lib/strings/protocol';

import { PROTOCOL_TITLES, type ProtocolType } from './protocol-type';
import { sanitizeHtml } from './sanitize-html';

export const CANCELLED_MESSAGE = PROTOCOL_TEXT.cancelled;
export const CANCEL_FAILED_MESSAGE = PROTOCOL_TEXT.cancelFailed;

type DocumentState = { type: ProtocolType; html: string; title: string; loading: boolean };

export function useProtocolScreen(type: ProtocolType) {
  const router = useRouter();
  const [doc, setDoc] = useState<DocumentState>(() => ({
    type,
    html: '',
    title: PROTOCOL_TITLES[type],
    loading: true,
  }));
  // A ref changes at once, without a render, so a second tap during the request is already turned
  // away.
  const cancelling = useRef(false);

  // A new type starts over at once, before its answer arrives.
  if (doc.type !== type) {
    // Setting state while rendering makes React render again straight away; the types then match,
    // so this doesn't loop.
    setDoc({ type, html: '', title: PROTOCOL_TITLES[type], loading: true });
  }

  useEffect(() => {
    let live = true;
    getOpenRichText(type).then(
      (answer) => {
        if (!live) return;
        // Blank content counts as none, and the served title is then ignored too in favour of the
        // default.
        const content = typeof answer?.content === 'string' ? answer.content.trim() : '';
        const title = typeof answer?.title === 'string' ? answer.title.trim() : '';
        setDoc({
          type,
          html: content ? sanitizeHtml(content) : '',
          title: content && title ? title : PROTOCOL_TITLES[type],
          loading: false,
        });
      },
      () => {
        // No notice: the page keeps its default title and an empty card.
        if (live) setDoc((current) => ({ ...current, loading: false }));
      },
    );
    return () => {
      live = false;
    };
  }, [type]);

  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);

  const confirmCancellation = useCallback(async () => {
    if (cancelling.current) return;
    cancelling.current = true;
    try {
      await getMineFreeze();
      showNotice(CANCELLED_MESSAGE, 'success');
      // Reached only once the freeze call has succeeded; a rejection skips to the catch, leaving
      // the user signed in on this page.
      signOut();
      router.replace('/login');
    } catch (error) {
      showNotice(toUserMessage(error, CANCEL_FAILED_MESSAGE), 'danger');
    } finally {
      cancelling.current = false;
    }
  }, [router]);

  return {
    html: doc.type === type ? doc.html : '',
    title: doc.type === type ? doc.title : PROTOCOL_TITLES[type],
    loading: doc.type !== type || doc.loading,
    goBack,
    confirmCancellation,
  };
}
