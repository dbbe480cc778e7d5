import type { ComponentType } from 'react';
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
import { SellerReservationDetailScreen } from '../reservations/SellerReservationDetailScreen';
import { SellerReservationsScreen } from '../reservations/SellerReservationsScreen';
import { ListingPhotosScreen } from '../seller/ListingPhotosScreen';
import { PickListScreen } from '../seller/PickListScreen';
import { EditListingScreen, SellerListingForm } from '../seller/SellerListingForm';
import { SellerListingScreen } from '../seller/SellerListingScreen';
import { StockHistoryScreen } from '../seller/StockHistoryScreen';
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

/**
 * The route component for a screen whose props are exactly its route's params (an id). Made once
 * at module level, so the stack keeps the same component across renders.
 */
function paramsRoute<P extends object>(Screen: ComponentType<P>) {
  return function ParamsRoute({ route }: { route: { params: P } }) {
    return <Screen {...route.params} />;
  };
}

const BuyerReservationRoute = paramsRoute(BuyerReservationScreen);
const SellerReservationRoute = paramsRoute(SellerReservationDetailScreen);
const SellerListingRoute = paramsRoute(SellerListingScreen);
const EditListingRoute = paramsRoute(EditListingScreen);
const ListingPhotosRoute = paramsRoute(ListingPhotosScreen);
const StockHistoryRoute = paramsRoute(StockHistoryScreen);

function CreateListingRoute() {
  return <SellerListingForm listing={null} />;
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
      <Stack.Screen
        name="UpdatesPage"
        component={UpdatesScreen}
        options={{ headerShown: false, title: 'Updates' }}
      />
      <Stack.Screen
        name="ListingDetail"
        component={ListingDetailRoute}
        options={{ headerShown: false, title: 'Listing' }}
      />
      <Stack.Screen
        name="Reservations"
        component={ReservationsRoute}
        options={{ headerShown: false, title: 'Your Orders' }}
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
        name="SellerReservations"
        component={SellerReservationsScreen}
        options={{ title: 'Incoming Reservations' }}
      />
      <Stack.Screen name="PickList" component={PickListScreen} options={{ title: 'Pick list' }} />
      <Stack.Screen
        name="SellerReservation"
        component={SellerReservationRoute}
        options={{ title: 'Seller Reservation' }}
      />
      <Stack.Screen
        name="SellerListing"
        component={SellerListingRoute}
        options={{ title: 'Listing' }}
      />
      <Stack.Screen
        name="CreateListing"
        component={CreateListingRoute}
        options={{ title: 'Create Listing' }}
      />
      <Stack.Screen
        name="EditListing"
        component={EditListingRoute}
        options={{ title: 'Edit Listing' }}
      />
      <Stack.Screen
        name="ListingPhotos"
        component={ListingPhotosRoute}
        options={{ title: 'Listing Photos' }}
      />
      <Stack.Screen
        name="StockHistory"
        component={StockHistoryRoute}
        options={{ title: 'Stock History' }}
      />
      <Stack.Screen
        name="Moderation"
        component={ModerationScreen}
        options={{ title: 'Listings, orders & reports' }}
      />
    </Stack.Navigator>
  );
}
