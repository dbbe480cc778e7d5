import { createNavigationContainerRef } from '@react-navigation/native';

/** The routes of the app's one stack and their parameters. */
export type RootStackParamList = {
  /** The top-level screen that the account router picks for the session's status. */
  Home: undefined;
  /** The business name as an edit page, opened from the account screen. */
  BusinessNameEdit: undefined;
};

/** The stack's navigator, for code outside the screens (push handling). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

declare global {
  // Types `useNavigation()` everywhere with the stack's routes.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
