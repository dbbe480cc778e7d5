// Paired with push.web.ts: on a phone, push messages come through Firebase Cloud Messaging. A
// build made without the Firebase files has no default Firebase app and runs without push.
import { getApps } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { PlatformServiceError } from './PlatformServiceError';
import type { Push, PushAuthorization, PushMessage } from './types';

function authorizationOf(status: number): PushAuthorization {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
    case AuthorizationStatus.EPHEMERAL:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

function pushMessageOf(message: RemoteMessage): PushMessage {
  const notification = message.notification;
  return {
    data: message.data ?? {},
    notification: notification
      ? { title: notification.title ?? null, body: notification.body ?? null }
      : null,
  };
}

/** Runs a Firebase call, reporting its failure as the platform's. */
async function firebase<T>(what: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (cause) {
    throw new PlatformServiceError(`Push messaging could not ${what}.`, { cause });
  }
}

// Android 13 made showing notifications a runtime permission of its own, which Firebase's
// permission call does not ask for.
const needsAndroidRuntimePermission =
  Platform.OS === 'android' && typeof Platform.Version === 'number' && Platform.Version >= 33;

async function androidPermission(ask: boolean): Promise<PushAuthorization> {
  const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
  if (!ask) return (await PermissionsAndroid.check(permission)) ? 'authorized' : 'notDetermined';
  switch (await PermissionsAndroid.request(permission)) {
    case PermissionsAndroid.RESULTS.GRANTED:
      return 'authorized';
    case PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

function firebasePush(messaging: Messaging): Push {
  return {
    platform: Platform.OS === 'ios' ? 'ios' : 'android',
    requestPermission: () =>
      firebase('ask for permission', async () =>
        needsAndroidRuntimePermission
          ? androidPermission(true)
          : authorizationOf(
              await requestPermission(messaging, {
                alert: true,
                badge: true,
                sound: true,
                provisional: false,
              }),
            ),
      ),
    permissionStatus: () =>
      firebase('read the notification settings', async () =>
        needsAndroidRuntimePermission
          ? androidPermission(false)
          : authorizationOf(await hasPermission(messaging)),
      ),
    getToken: () =>
      firebase('read the device token', async () => (await getToken(messaging)) || null),
    // Firebase delivers to the device whoever is signed in; the service decides who is told.
    setSession: () => undefined,
    onTokenRefresh: (listener) => onTokenRefresh(messaging, listener),
    onForegroundMessage: (listener) =>
      onMessage(messaging, (message) => listener(pushMessageOf(message))),
    onNotificationOpened: (listener) =>
      onNotificationOpenedApp(messaging, (message) => listener(pushMessageOf(message))),
    getInitialNotification: () =>
      firebase('read the launch notification', async () => {
        const message = await getInitialNotification(messaging);
        return message ? pushMessageOf(message) : null;
      }),
  };
}

/** Null when the build has no Firebase app configured. */
export function createPush(): Push | null {
  try {
    return getApps().length > 0 ? firebasePush(getMessaging()) : null;
  } catch {
    // The native Firebase module is missing (a client without this app's native code).
    return null;
  }
}
