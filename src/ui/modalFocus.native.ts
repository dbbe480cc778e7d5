// Paired with modalFocus.web.ts: on a phone the screen reader keeps to an open dialog or sheet
// (it is marked as modal) and there is no keyboard focus to hold, so this does nothing.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useModalFocus(
  _container: RefObject<View | null>,
  _onEscape: (() => void) | null,
): void {}
