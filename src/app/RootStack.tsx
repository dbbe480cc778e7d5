/*
 * Declares the app's navigation stack: the status-driven home at the base and the pages pushed
 * over it. Pushed screens are mostly lazy, and small route components adapt the navigator's
 * `route` and `navigation` props to what each screen takes. Screens that draw their own header are
 * given `onBack` or hide the shared one, while the rest rely on `StackHeader`. Route names and
 * params are typed by `RootStackParamList`, so a new page needs an entry there as well as a
 * `Stack.Screen` here.
 */
import type { ComponentType } from 'react';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';

import { BusinessNameScreen } from '../onboarding/BusinessNameScreen';
import { AccountRouter } from './AccountRouter';
import type { RootStackParamList } from '../navigation/routes';
import { lazyScreen } from './lazyScreen';
import { StackHeader } from './StackHeader';

// Pushed pages arrive in chunks of their own on the web, so the first page shows without them.
const DeleteAccountScreen = lazyScreen(() =>
  import('../account/DeleteAccountScreen').then((module) => module.DeleteAccountScreen),
);
/**
 * Each `import()` spells out its path because bundlers find the chunks from literal paths; a
 * helper that took the path as an argument would defeat the splitting.
 */
const ModerationScreen = lazyScreen(() =>
  import('../moderation/ModerationScreen').then((module) => module.ModerationScreen),
);
const ListingDetailScreen = lazyScreen(() =>
  import('../marketplace/ListingDetailScreen').then((module) => module.ListingDetailScreen),
);
const BuyerReservationScreen = lazyScreen(() =>
  import('../reservations/BuyerReservationScreen').then((module) => module.BuyerReservationScreen),
);
const ReservationsScreen = lazyScreen(() =>
  import('../reservations/ReservationsScreen').then((module) => module.ReservationsScreen),
);
const SellerReservationDetailScreen = lazyScreen(() =>
  import('../reservations/SellerReservationDetailScreen').then(
    (module) => module.SellerReservationDetailScreen,
  ),
);
/**
 * Easily confused with `ReservationsScreen`: this one lists the seller's incoming reservations,
 * while the other shows the user's own orders.
 */
const SellerReservationsScreen = lazyScreen(() =>
  import('../reservations/SellerReservationsScreen').then(
    (module) => module.SellerReservationsScreen,
  ),
);
const ListingPhotosScreen = lazyScreen(() =>
  import('../seller/ListingPhotosScreen').then((module) => module.ListingPhotosScreen),
);
const PickListScreen = lazyScreen(() =>
  import('../seller/PickListScreen').then((module) => module.PickListScreen),
);
const SellerListingScreen = lazyScreen(() =>
  import('../seller/SellerListingScreen').then((module) => module.SellerListingScreen),
);
const StockHistoryScreen = lazyScreen(() =>
  import('../seller/StockHistoryScreen').then((module) => module.StockHistoryScreen),
);
const UpdatesScreen = lazyScreen(() =>
  import('../updates/UpdatesScreen').then((module) => module.UpdatesScreen),
);
/**
 * Comes from the same module as `SellerListingForm` below, so creating and editing a listing share
 * one chunk.
 */
const EditListingScreen = lazyScreen(() =>
  import('../seller/SellerListingForm').then((module) => module.EditListingScreen),
);
const SellerListingForm = lazyScreen(() =>
  import('../seller/SellerListingForm').then((module) => module.SellerListingForm),
);

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The same screen that `AccountRouter` shows as a required step, here as an optional edit. It is
 * imported directly, since the router already needs it in the first load.
 */
function BusinessNameEditRoute() {
  return <BusinessNameScreen isRequired={false} />;
}

/**
 * Written by hand because the screen needs `onBack` besides its id: the shared header is hidden
 * for this route, so the screen has to offer the way back itself.
 */
function ListingDetailRoute({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'ListingDetail'>) {
  return (
    <ListingDetailScreen listingId={route.params.listingId} onBack={() => navigation.goBack()} />
  );
}

/**
 * Takes no params, only the back action, for the same reason as the listing page: its shared
 * header is hidden.
 */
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
  // Spreads the params as props, so `{ listingId: 'a' }` renders the screen with `listingId="a"`.
  // `navigation` is not passed on, which suits screens that leave the back action to the shared
  // header.
  return function ParamsRoute({ route }: { route: { params: P } }) {
    return <Screen {...route.params} />;
  };
}

/**
 * Each call returns a new component type, so these calls must stay out of `RootStack`; made during
 * render, they would remount the open page every time.
 */
const BuyerReservationRoute = paramsRoute(BuyerReservationScreen);
const SellerReservationRoute = paramsRoute(SellerReservationDetailScreen);
const SellerListingRoute = paramsRoute(SellerListingScreen);
const EditListingRoute = paramsRoute(EditListingScreen);
const ListingPhotosRoute = paramsRoute(ListingPhotosScreen);
const StockHistoryRoute = paramsRoute(StockHistoryScreen);

/**
 * A null `listing` opens the form for a new listing; an existing one goes through
 * `EditListingScreen` with its route params.
 */
function CreateListingRoute() {
  return <SellerListingForm listing={null} />;
}

/**
 * The app's one navigation stack. Its first route shows the screen for the session's status; the
 * others are pages pushed over it, each with the shared top bar and a back action.
 */
export function RootStack() {
  // No `initialRouteName` is given, so the stack opens on the first screen listed, and `Home` must
  // stay at the top. It has no title here because `AccountRouter` sets one from the status. Routes
  // with `headerShown: false` still carry a title where they can, since the container's document
  // title is formed from it.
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
