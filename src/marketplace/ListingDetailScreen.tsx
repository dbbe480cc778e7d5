/*
 * Turns the state from useListingDetailScreen into one of three page bodies: progress, an error
 * with a retry, or the listing itself. The reserve and report actions each open a sheet or dialog
 * and wait for the value it is closed with, then decide what to do next. Reserving ends either in
 * the shell, which receives the new reservation, or in a reload of the listing. Since the page can
 * be left while a sheet or dialog is open, both actions check that it is still mounted before they
 * act on the result.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Text, Tooltip } from 'react-native-paper';

import type { MarketplaceDetail, Reservation } from '../api';
import { ReportListingDialog } from '../moderation/ReportListingDialog';
import { useShellReactions } from '../navigation/shellReactions';
import { CenteredProgress } from '../ui/CenteredProgress';
import { useDialogs } from '../ui/dialogs';
import { ErrorState } from '../ui/ErrorState';
import { useMessages } from '../ui/messages';
import { Page } from '../ui/Page';
import { touchTarget, touchTargetSize } from '../ui/theme';
import { TopBar } from '../ui/TopBar';
import { useMounted } from '../ui/useMounted';
import {
  bulkTierLine,
  collectionWindowLine,
  detailStockLine,
  flowerLine,
  priceLine,
  sellerLine,
} from './listingLines';
import { PhotoStrip } from './PhotoStrip';
import { ReserveSheet } from './ReserveSheet';
import { useListingDetailScreen } from './useListingDetailScreen';

export interface ListingDetailScreenProps {
  listingId: string;
  /**
   * Passed straight to the top bar; the page itself does nothing with it and can be rendered
   * without it.
   */
  onBack?: () => void;
}

const reportSentMessage = 'Report sent to Verdalo management.';

/** One listing in full, with the way to reserve stock and to report the listing. */
export function ListingDetailScreen({ listingId, onBack }: ListingDetailScreenProps) {
  const { showDialog, openSheet } = useDialogs();
  const { showMessage } = useMessages();
  const shell = useShellReactions();
  const isMounted = useMounted();
  const { detail, error, loading, load } = useListingDetailScreen(listingId);

  // Takes the loaded listing as an argument, so the sheet works on the figures that were on the
  // page when the button was pressed and needs no null check.
  const reserve = async (loaded: MarketplaceDetail) => {
    // Closing the sheet without a value looks the same whether or not a reservation was made, so
    // the sheet reports success separately through onReserved. Without this flag, "Done" after a
    // reservation could not be told from a plain dismissal.
    let reserved = false;
    const shown = await openSheet<Reservation>((close) => (
      <ReserveSheet
        detail={loaded}
        onReserved={() => {
          reserved = true;
        }}
        close={close}
      />
    ));
    // The sheet may stay open for a long time, and by then the page may be gone; handing on or
    // reloading would act for a page nobody sees.
    if (!isMounted()) return;
    // A returned reservation means the buyer asked to see it, so the shell takes over and this
    // page does not reload. For example, "View Your Orders" lands here, while "Done" falls to the
    // reload below.
    if (shown !== undefined) shell.showCreatedReservation(shown);
    // The reservation holds stock, so the figures shown before it are out of date.
    else if (reserved) void load();
  };

  const report = async () => {
    const sent = await showDialog<boolean>((close) => (
      <ReportListingDialog listingId={listingId} close={close} />
    ));
    // Compared with true because a dialog closed in another way may give undefined or false, and
    // neither may claim that a report was sent.
    if (sent === true && isMounted()) showMessage(reportSentMessage, { durationMs: 4000 });
  };

  // The order of the tests decides what wins. Progress shows only while there is no listing yet,
  // and an error comes before the listing, so a set error hides details that were loaded earlier.
  // If none of the cases holds, the body stays empty.
  let body: ReactNode = null;
  // A reload keeps the listing on the page until its reply replaces it.
  if (loading && detail === null) body = <CenteredProgress />;
  else if (error !== null) body = <ErrorState message={error} onRetry={() => void load()} />;
  else if (detail !== null) {
    body = <ListingDetails detail={detail} onReserve={() => void reserve(detail)} />;
  }

  return (
    <Page>
      <TopBar
        title="Listing"
        onBack={onBack}
        actions={
          <Tooltip title="Report listing">
            <Appbar.Action
              icon="flag-outline"
              accessibilityLabel="Report listing"
              disabled={detail === null}
              onPress={() => void report()}
              style={styles.topAction}
            />
          </Tooltip>
        }
      />
      {body}
    </Page>
  );
}

/**
 * Receives a listing that is known to be loaded. Optional sections are left out together with
 * their headings: photos, price tiers and windows when their lists are empty, seller notes when
 * they are null. Rows are keyed by index, which is enough as they are plain text without state of
 * their own.
 */
function ListingDetails({
  detail,
  onReserve,
}: {
  detail: MarketplaceDetail;
  onReserve: () => void;
}) {
  return (
    <ScrollView contentContainerStyle={styles.content}>
      {detail.photos.length > 0 ? <PhotoStrip photos={detail.photos} /> : null}
      <Text variant="headlineSmall" role="heading" aria-level={2}>
        {detail.title}
      </Text>
      <Text variant="bodyLarge" style={styles.line}>
        {sellerLine(detail)}
      </Text>
      <Text variant="bodyMedium" style={styles.line}>
        {flowerLine(detail)}
      </Text>
      <Card mode="contained" style={styles.priceCard}>
        <Card.Content>
          <Text variant="headlineSmall">{priceLine(detail)}</Text>
          <Text variant="bodyMedium" style={styles.line}>
            {detailStockLine(detail)}
          </Text>
        </Card.Content>
      </Card>
      {detail.sellerNotes !== null ? (
        <Section title="Seller notes">
          <Text variant="bodyMedium">{detail.sellerNotes}</Text>
        </Section>
      ) : null}
      {detail.bulkPriceTiers.length > 0 ? (
        <Section title="Bulk pricing">
          {detail.bulkPriceTiers.map((tier, index) => (
            <Text key={index} variant="bodyMedium">
              {bulkTierLine(tier)}
            </Text>
          ))}
        </Section>
      ) : null}
      {detail.collectionWindows.length > 0 ? (
        <Section title="Collection windows">
          {detail.collectionWindows.map((window, index) => (
            <Text key={index} variant="bodyMedium">
              {collectionWindowLine(window)}
            </Text>
          ))}
        </Section>
      ) : null}
      <Button
        mode="contained"
        icon="basket"
        onPress={onReserve}
        style={styles.reserve}
        contentStyle={touchTarget}
      >
        Reserve Stock
      </Button>
    </ScrollView>
  );
}

/**
 * Its heading is level 3 because the listing's title is level 2, which keeps the outline right for
 * screen readers.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text variant="titleMedium" role="heading" aria-level={3} style={styles.sectionHeading}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * The top bar action gets the shared touch target as both width and height, so the small flag icon
 * stays easy to hit.
 */
const styles = StyleSheet.create({
  topAction: { width: touchTargetSize, height: touchTargetSize },
  // On a wide window the page keeps the home's reading width instead of stretching its photos.
  content: { padding: 16, paddingBottom: 32, width: '100%', maxWidth: 960, alignSelf: 'center' },
  line: { marginTop: 4 },
  priceCard: { marginTop: 16 },
  section: { marginTop: 16 },
  sectionHeading: { marginBottom: 6 },
  reserve: { marginTop: 24 },
});
