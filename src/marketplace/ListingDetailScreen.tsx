import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Text, Tooltip, useTheme } from 'react-native-paper';

import type { MarketplaceDetail, Reservation } from '../api';
import { ReportListingDialog } from '../moderation/ReportListingDialog';
import type { SessionController } from '../session';
import { CenteredProgress } from '../ui/CenteredProgress';
import { useDialogs } from '../ui/dialogs';
import { useMessages } from '../ui/messages';
import type { AppTheme } from '../ui/theme';
import { TopBar } from '../ui/TopBar';
import { useMounted } from '../ui/useMounted';
import { ErrorState } from './ErrorState';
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
  session: SessionController;
  listingId: string;
  /** Called once a reservation was made, so the marketplace's orders card can catch up. */
  onReservationsChanged?: () => void;
  /** Called with the new reservation when the buyer asks to see it in their orders. */
  onReservationCreated?: (reservation: Reservation) => void;
  onBack?: () => void;
}

const reportSentMessage = 'Report sent to Verdalo management.';

/** One listing in full, with the way to reserve stock and to report the listing. */
export function ListingDetailScreen({
  session,
  listingId,
  onReservationsChanged,
  onReservationCreated,
  onBack,
}: ListingDetailScreenProps) {
  const theme = useTheme<AppTheme>();
  const { showDialog, openSheet } = useDialogs();
  const { showMessage } = useMessages();
  const isMounted = useMounted();
  const { detail, error, loading, load } = useListingDetailScreen(session, listingId);

  const reserve = async (loaded: MarketplaceDetail) => {
    const reservation = await openSheet<Reservation>((close) => (
      <ReserveSheet
        session={session}
        detail={loaded}
        onReserved={() => onReservationsChanged?.()}
        close={close}
      />
    ));
    if (reservation !== undefined && isMounted()) onReservationCreated?.(reservation);
  };

  const report = async () => {
    const sent = await showDialog<boolean>((close) => (
      <ReportListingDialog session={session} listingId={listingId} close={close} />
    ));
    if (sent === true && isMounted()) showMessage(reportSentMessage, { durationMs: 4000 });
  };

  let body: ReactNode = null;
  if (loading) body = <CenteredProgress />;
  else if (error !== null) body = <ErrorState message={error} onRetry={() => void load()} />;
  else if (detail !== null) {
    body = <ListingDetails detail={detail} onReserve={() => void reserve(detail)} />;
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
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
    </View>
  );
}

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
      <Text variant="headlineSmall" role="heading">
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
        contentStyle={styles.buttonContent}
      >
        Reserve Stock
      </Button>
    </ScrollView>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text variant="titleMedium" role="heading" style={styles.sectionHeading}>
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // paper's buttons are 40 high; a finger needs at least 44.
  topAction: { width: 48, height: 48 },
  buttonContent: { minHeight: 48 },
  // On a wide window the page keeps the home's reading width instead of stretching its photos.
  content: { padding: 16, paddingBottom: 32, width: '100%', maxWidth: 960, alignSelf: 'center' },
  line: { marginTop: 4 },
  priceCard: { marginTop: 16 },
  section: { marginTop: 16 },
  sectionHeading: { marginBottom: 6 },
  reserve: { marginTop: 24 },
});
