import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { BusinessNameScreen } from '../onboarding/BusinessNameScreen';
import { useSessionController } from '../session';
import { AccountRouter } from './AccountRouter';
import type { RootStackParamList } from './navigation';
import { StackHeader } from './StackHeader';

const Stack = createNativeStackNavigator<RootStackParamList>();

function HomeRoute() {
  return <AccountRouter session={useSessionController()} />;
}

function BusinessNameEditRoute() {
  return <BusinessNameScreen session={useSessionController()} isRequired={false} />;
}

/**
 * The app's one navigation stack. Its first route shows the screen for the session's status; the
 * others are pages pushed over it, each with the shared top bar and a back action.
 */
export function RootStack() {
  return (
    <Stack.Navigator screenOptions={{ header: (props) => <StackHeader {...props} /> }}>
      <Stack.Screen name="Home" component={HomeRoute} options={{ headerShown: false }} />
      <Stack.Screen
        name="BusinessNameEdit"
        component={BusinessNameEditRoute}
        options={{ title: 'Business Name' }}
      />
    </Stack.Navigator>
  );
}
