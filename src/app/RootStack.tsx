import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';

import { DeleteAccountScreen } from '../account/DeleteAccountScreen';
import { ModerationScreen } from '../moderation/ModerationScreen';
import { ListingDetailScreen } from '../marketplace/ListingDetailScreen';
import { BusinessNameScreen } from '../onboarding/BusinessNameScreen';
import { BuyerReservationScreen } from '../reservations/BuyerReservationScreen';
import { ReservationsScreen } from '../reservations/ReservationsScreen';
import { UpdatesScreen } from '../updates/UpdatesScreen';
import { AccountRouter } from './AccountRouter';
import type { RootStackParamList } from '../navigation/routes';
import { StackHeader } from './StackHeader';

const Stack = createNativeStackNavigator<RootStackParamList>();

function BusinessNameEditRoute() {
  return <BusinessNameScreen isRequired={false} />;
}

function ListingDetailRoute({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'ListingDetail'>) {
  return (
    <ListingDetailScreen listingId={route.params.listingId} onBack={() => navigation.goBack()} />
  );
}

function ReservationsRoute({
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'Reservations'>) {
  return <ReservationsScreen onBack={() => navigation.goBack()} />;
}

function BuyerReservationRoute({
  route,
}: NativeStackScreenProps<RootStackParamList, 'BuyerReservation'>) {
  return <BuyerReservationScreen reservationId={route.params.reservationId} />;
}

/**
 * The app's one navigation stack. Its first route shows the screen for the session's status; the
 * others are pages pushed over it, each with the shared top bar and a back action.
 */
export function RootStack() {
  return (
    <Stack.Navigator screenOptions={{ header: (props) => <StackHeader {...props} /> }}>
      <Stack.Screen name="Home" component={AccountRouter} options={{ headerShown: false }} />
      <Stack.Screen
        name="BusinessNameEdit"
        component={BusinessNameEditRoute}
        options={{ title: 'Business Name' }}
      />
      <Stack.Screen name="UpdatesPage" component={UpdatesScreen} options={{ headerShown: false }} />
      <Stack.Screen
        name="ListingDetail"
        component={ListingDetailRoute}
        options={{ headerShown: false }}
      />
      <Stack.Screen
        name="Reservations"
        component={ReservationsRoute}
        options={{ headerShown: false }}
      />
      <Stack.Screen
        name="BuyerReservation"
        component={BuyerReservationRoute}
        options={{ title: 'Reservation' }}
      />
      <Stack.Screen
        name="DeleteAccount"
        component={DeleteAccountScreen}
        options={{ title: 'Delete Account' }}
      />
      <Stack.Screen
        name="Moderation"
        component={ModerationScreen}
        options={{ title: 'Listings, orders & reports' }}
      />
    </Stack.Navigator>
  );
}
