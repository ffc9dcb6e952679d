import { useCallback, useRef } from 'react';
import { Platform } from 'react-native';

/**
 * Web: a layer gives the focus back to the control that opened it when it closes, and the
 * browser scrolls that control into view on the way, which takes the message list off its end
 * just as a follow-up starts. The control gets the focus back here, without the scroll.
 */
export function useQuietFocusReturn() {
  const openerRef = useRef<HTMLElement | null>(null);

  /** Call as the layer opens, before it is shown. */
  const takeFocus = useCallback(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const active = document.activeElement as HTMLElement | null;
    openerRef.current = active && active !== document.body ? active : null;
    openerRef.current?.blur();
  }, []);

  /** Call once the layer has gone. */
  const giveFocusBack = useCallback(() => {
    const opener = openerRef.current;
    openerRef.current = null;
    if (opener?.isConnected) opener.focus({ preventScroll: true });
  }, []);

  return { takeFocus, giveFocusBack };
}
