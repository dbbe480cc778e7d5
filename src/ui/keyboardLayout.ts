// The arithmetic of keeping fields clear of the on-screen keyboard, in window coordinates.

/** How far a view reaches below the keyboard's top edge; 0 when the keyboard is hidden or clear. */
export function keyboardOverlap(
  view: { y: number; height: number },
  keyboardTop: number | null,
): number {
  if (keyboardTop === null) return 0;
  return Math.max(0, Math.round(view.y + view.height - keyboardTop));
}

/** Space kept between a revealed field and the edges of the visible area. */
export const revealMargin = 16;

/**
 * The scroll offset that brings a field fully into the visible part of a scroll view, or null
 * when it is already shown. Positions are in the scroll view's content. A field taller than the
 * visible part is aligned at its top, where typing starts.
 */
export function revealOffset(
  field: { top: number; bottom: number },
  visible: { offset: number; height: number },
  margin = revealMargin,
): number | null {
  const visibleTop = visible.offset;
  const visibleBottom = visible.offset + visible.height;
  const wantedTop = Math.max(0, field.top - margin);
  const wantedBottom = field.bottom + margin;
  if (wantedTop >= visibleTop && wantedBottom <= visibleBottom) return null;
  if (wantedBottom - wantedTop > visible.height || wantedTop < visibleTop) return wantedTop;
  return wantedBottom - visible.height;
}
