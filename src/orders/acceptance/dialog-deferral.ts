import { useEffect, useState } from 'react';
import { browserTimers, type OneShotTimers } from '../../platform/timers';

/** How long a minimised dialog stays a strip while orders still wait. */
export const MINIMISED_MS = 60_000;
/** How long a new order waits as a strip for the text field staff are typing in. */
export const TYPING_GRACE_MS = 15_000;

const TEXT_INPUT_TYPES = new Set(['text', 'search', 'email', 'number', 'tel', 'password', 'url', '']);

/** Whether the element takes typing: a text input, a text area or an editable region. */
export function isTextField(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return TEXT_INPUT_TYPES.has(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

export interface DialogDeferral {
  /** The dialog waits as a strip: minimised by staff, or held for the field being typed in. */
  collapsed: boolean;
  minimise(): void;
  reopen(): void;
}

/**
 * When the new-order dialog stands back. Staff may minimise it for a minute; and an order that
 * arrives while a text field has focus waits as the strip until the field is left (or 15 s
 * pass), so the dialog never takes the keyboard from a note half typed. Nothing waiting: both end.
 */
export function useDialogDeferral(waitingIds: readonly string[], timers: OneShotTimers = browserTimers): DialogDeferral {
  const [minimised, setMinimised] = useState(false);
  const [typing, setTyping] = useState(false);
  const key = waitingIds.join(' ');
  const [seenKey, setSeenKey] = useState('');
  // Decided while rendering, before the dialog could be drawn and take the focus.
  if (key !== seenKey) {
    setSeenKey(key);
    const seen = new Set(seenKey.split(' '));
    if (key === '') {
      setMinimised(false);
      setTyping(false);
    } else if (waitingIds.some((id) => !seen.has(id)) && isTextField(document.activeElement)) {
      setTyping(true);
    }
  }

  useEffect(() => {
    if (!minimised) return;
    const timer = timers.setTimeout(() => setMinimised(false), MINIMISED_MS);
    return () => timers.clearTimeout(timer);
  }, [minimised, timers]);

  useEffect(() => {
    if (!typing) return;
    const timer = timers.setTimeout(() => setTyping(false), TYPING_GRACE_MS);
    // Focus moving on to another field is still typing; leaving the fields opens the dialog.
    const onFocusOut = (event: FocusEvent) => {
      if (!isTextField(event.relatedTarget as Element | null)) setTyping(false);
    };
    document.addEventListener('focusout', onFocusOut);
    return () => {
      timers.clearTimeout(timer);
      document.removeEventListener('focusout', onFocusOut);
    };
  }, [typing, timers]);

  return {
    collapsed: minimised || typing,
    minimise: () => setMinimised(true),
    reopen: () => {
      setMinimised(false);
      setTyping(false);
    },
  };
}
