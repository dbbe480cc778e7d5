// Paired with modalFocus.native.ts: a browser moves keyboard focus itself, so an open dialog or
// sheet must hold it, take it on opening, give it back to what opened it, and close on Escape.
import { createFocusTrap } from 'focus-trap';
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { View } from 'react-native';

let nextTitleId = 0;

/** Names the dialog after its first heading, as a screen reader announces it on entering. */
function labelByHeading(element: HTMLElement): void {
  const heading = element.querySelector<HTMLElement>('[role="heading"], h1, h2, h3, h4, h5, h6');
  if (heading === null) return;
  if (heading.id && element.getAttribute('aria-labelledby') === heading.id) return;
  if (!heading.id) {
    nextTitleId += 1;
    heading.id = `modal-title-${nextTitleId}`;
  }
  element.setAttribute('aria-labelledby', heading.id);
}

/**
 * Holds the keyboard focus inside `container` while the dialog or sheet is open: focus moves
 * to its first control on opening, Tab and Shift+Tab stay within it, and on closing focus goes
 * back to the control that had it before. `onEscape`, when given, runs on the Escape key.
 */
export function useModalFocus(
  container: RefObject<View | null>,
  onEscape: (() => void) | null,
): void {
  // Read while the dialog is first drawn, before a field in it takes the focus by itself.
  const [opener] = useState(() => document.activeElement);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    // On the web a View is its DOM element.
    const element = container.current as unknown as HTMLElement | null;
    if (element === null) return;
    // A sheet with steps changes its heading as it goes.
    labelByHeading(element);
    const headings = new MutationObserver(() => labelByHeading(element));
    headings.observe(element, { childList: true, subtree: true });
    if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
    const trap = createFocusTrap(element, {
      fallbackFocus: element,
      escapeDeactivates: false,
      // A tap on the backdrop and a menu's entries (drawn outside the dialog) still work.
      allowOutsideClick: true,
      returnFocusOnDeactivate: true,
      setReturnFocus: (fallback) =>
        opener instanceof HTMLElement && opener.isConnected ? opener : fallback,
      // Sheets slide and dialogs fade in: their controls count as shown from the first frame.
      tabbableOptions: { displayCheck: 'none' },
    });
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || escape.current === null) return;
      // Only the innermost open dialog closes.
      event.stopPropagation();
      escape.current();
    };
    element.addEventListener('keydown', onKeyDown);
    trap.activate();
    return () => {
      element.removeEventListener('keydown', onKeyDown);
      headings.disconnect();
      trap.deactivate();
    };
  }, [container, opener]);
}
