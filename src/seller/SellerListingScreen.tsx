/*
 * Loads one of the seller's listings and shows its figures and photos above the buttons that edit
 * it, adjust its stock, open its history or photos, and withdraw or reactivate it. The loaded
 * listing is the single source for what is drawn: after a change the page reads it from the
 * service again instead of patching its own copy. Editing, photos and history are separate pages,
 * so their changes come in through the reload on return, while the stock sheet and the active
 * switch reload here once they succeed. A change handler is given the listing that was on screen
 * when its button was pressed.
 */
import { useNavigation } from '@react-navigation/native';
import { createElement, useCallback } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import { ApiClient, type SellerListingDetail } from '../api';
import { useReloadOnReturn } from '../navigation/useReloadOnReturn';
import { requireToken, useSession } from '../session';
import { useServiceLoad } from '../session/useServiceLoad';
import { CenteredProgress } from '../ui/CenteredProgress';
import { useDialogs } from '../ui/dialogs';
import { ErrorState } from '../ui/ErrorState';
import { Page } from '../ui/Page';
import { touchTarget, type AppTheme } from '../ui/theme';
import { useMounted } from '../ui/useMounted';
import { useSubmit } from '../ui/useSubmit';
import { ChangeActiveDialog } from './ChangeActiveDialog';
import { listingPayload } from './listingForm';
import { flowerTypeLine, priceStatusLine, stockFiguresLine } from './sellerLines';
import { StockSheet } from './StockSheet';

export interface SellerListingScreenProps {
  listingId: string;
}

/** One of the seller's listings with its figures and photos, and the ways to change it. */
export function SellerListingScreen({ listingId }: SellerListingScreenProps) {
  const theme = useTheme<AppTheme>();
  const navigation = useNavigation();
  const session = useSession();
  const isMounted = useMounted();
  const { showDialog, openSheet } = useDialogs();
  // The function stays the same until listingId changes, so the hook it is passed to is not handed
  // a new one on every render.
  const fetchDetail = useCallback(
    (api: ApiClient, token: string): Promise<SellerListingDetail | null> =>
      api.sellerDetail(token, listingId),
    [listingId],
  );
  const { value: listing, loading, error, load } = useServiceLoad(null, fetchDetail);
  // The editor, the photos and the stock history may have changed what this page shows.
  useReloadOnReturn(load);

  // The whole listing is sent as shown, with its active flag turned round. The reload comes after
  // the update, so a failed update skips it and leaves the listing on screen with the message.
  const changeActive = useSubmit(async (shown: SellerListingDetail) => {
    const payload = listingPayload(shown, !shown.active);
    await new ApiClient().updateSellerListing(requireToken(session), shown.id, payload);
    await load();
  });

  // Does nothing while an earlier change is still being saved. Only an answer of exactly true goes
  // on, so a dialog closed in another way counts as a refusal, and the mounted check covers a page
  // that was left while the dialog was open.
  const askChangeActive = async (shown: SellerListingDetail) => {
    if (changeActive.busy) return;
    const confirmed = await showDialog<boolean>((close) =>
      createElement(ChangeActiveDialog, { reactivate: !shown.active, close }),
    );
    if (confirmed === true && isMounted()) await changeActive.run(shown);
  };

  // The sheet sends the adjustment itself and answers true once it is saved. Closing it unsaved
  // gives another value and causes no reload.
  const adjustStock = async (shown: SellerListingDetail) => {
    const saved = await openSheet<boolean>((close) => <StockSheet listing={shown} close={close} />);
    if (saved === true && isMounted()) await load();
  };

  if (loading) return <CenteredProgress />;
  // A missing listing gives a full page error with a retry. When a listing is held, an error is
  // shown below its buttons instead.
  if (listing === null) {
    return <ErrorState message={error ?? 'Unable to load listing.'} onRetry={() => void load()} />;
  }

  // All five buttons are disabled during a save, so no other change or page can be started from
  // here until it ends.
  const busy = changeActive.busy;
  // The error of the withdraw or reactivate comes first, and the load error is shown only when
  // there is none.
  const shownError = changeActive.error ?? error;
  return (
    <Page>
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="headlineSmall" role="heading" aria-level={2}>
          {listing.title}
        </Text>
        <Text variant="bodyLarge">{flowerTypeLine(listing)}</Text>
        <Text variant="bodyLarge">{priceStatusLine(listing)}</Text>
        <Text variant="bodyLarge">{stockFiguresLine(listing)}</Text>
        {listing.photos.length > 0 ? (
          <ScrollView horizontal contentContainerStyle={styles.photos}>
            {listing.photos.map((photo) => (
              <Image
                key={photo.id ?? photo.url}
                source={{ uri: photo.url }}
                style={styles.photo}
                accessibilityLabel={photo.isCover ? 'Cover photo' : 'Listing photo'}
              />
            ))}
          </ScrollView>
        ) : null}
        <View style={styles.actions}>
          <Button
            mode="contained"
            icon="pencil"
            disabled={busy}
            contentStyle={touchTarget}
            onPress={() => navigation.navigate('EditListing', { listingId: listing.id })}
          >
            Edit Listing
          </Button>
          <Button
            mode="outlined"
            disabled={busy}
            contentStyle={touchTarget}
            onPress={() => void adjustStock(listing)}
          >
            Adjust Stock
          </Button>
          <Button
            mode="outlined"
            disabled={busy}
            contentStyle={touchTarget}
            onPress={() => navigation.navigate('StockHistory', { listingId: listing.id })}
          >
            Stock History
          </Button>
          <Button
            mode="outlined"
            disabled={busy}
            contentStyle={touchTarget}
            onPress={() => navigation.navigate('ListingPhotos', { listingId: listing.id })}
          >
            Manage Photos
          </Button>
          <Button
            mode="text"
            disabled={busy}
            contentStyle={touchTarget}
            onPress={() => void askChangeActive(listing)}
          >
            {listing.active ? 'Withdraw Listing' : 'Reactivate Listing'}
          </Button>
        </View>
        {busy ? <ActivityIndicator accessibilityLabel="Saving" style={styles.busy} /> : null}
        {shownError !== null ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.error }} role="alert">
            {shownError}
          </Text>
        ) : null}
      </ScrollView>
    </Page>
  );
}

/**
 * The content fills narrow screens and becomes a centred column of at most 720 on wide ones.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 8, width: '100%', maxWidth: 720, alignSelf: 'center' },
  photos: { gap: 8, paddingVertical: 8 },
  photo: { width: 120, height: 120, borderRadius: 8 },
  actions: { gap: 8, marginTop: 8 },
  busy: { alignSelf: 'center' },
});
