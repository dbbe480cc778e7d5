import { Platform } from 'react-native';

/**
 * The label to give a control that shows more than its label (a chosen entry, a count). A browser
 * then names it from all it shows, so voice control finds it by what is on screen and a screen
 * reader hears the entry or the count with it; a phone's screen reader keeps the plain label.
 */
export function labelUnlessWeb(label: string): string | undefined {
  return Platform.OS === 'web' ? undefined : label;
}
