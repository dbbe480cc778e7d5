import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button, Card, Divider, List, Text, useTheme } from 'react-native-paper';

import { statusWithSpaces, type ReservationEvent } from '../api';
import { CenteredProgress } from '../ui/CenteredProgress';
import { Page } from '../ui/Page';
import { touchTarget, type AppTheme } from '../ui/theme';
import type { BuyerRequestSummary } from './buyerRequestSummary';
import type { SellerRequestSummary } from './sellerReservation';

export interface LoadingOrRetryProps {
  /** The failed load's sentence, or null while the first load is still on its way. */
  error: string | null;
  onRetry: () => void;
}

/** A reservations page before what it shows has loaded: progress, or the failure and "Retry". */
export function LoadingOrRetry({ error, onRetry }: LoadingOrRetryProps) {
  if (error === null) return <CenteredProgress />;
  return (
    <Page style={styles.centred}>
      <Text variant="bodyLarge" style={styles.centredText}>
        {error}
      </Text>
      <Button mode="text" onPress={onRetry} contentStyle={touchTarget}>
        Retry
      </Button>
    </Page>
  );
}

export interface StepFeedbackProps {
  busy: boolean;
  error: string | null;
}

/** Below a reservation's step buttons: progress while a step is sent, then any failure. */
export function StepFeedback({ busy, error }: StepFeedbackProps) {
  const theme = useTheme<AppTheme>();
  return (
    <>
      {busy ? <ActivityIndicator accessibilityLabel="Sending" style={styles.busy} /> : null}
      {error !== null ? (
        <Text variant="bodyMedium" style={{ color: theme.colors.error }} role="alert">
          {error}
        </Text>
      ) : null}
    </>
  );
}

/** A reservation's status changes as the service lists them, each with its local time and any note. */
export function ReservationHistory({ history }: { history: readonly ReservationEvent[] }) {
  return (
    <>
      <Text variant="titleMedium" role="heading" aria-level={3} style={styles.heading}>
        History
      </Text>
      {history.map((event, index) => (
        <List.Item
          key={index}
          title={statusWithSpaces(event.status)}
          description={
            event.note
              ? `${event.createdAt.toLocalText()}\n${event.note}`
              : event.createdAt.toLocalText()
          }
          descriptionNumberOfLines={0}
        />
      ))}
    </>
  );
}

export interface RequestCardProps {
  title: string;
  summary: BuyerRequestSummary | SellerRequestSummary;
  /** Puts the headings "Preferences" and "Collection" above their lines. */
  headed?: boolean;
}

/** What the buyer asked for with a reservation: the note, the preferences and the collection. */
export function RequestCard({ title, summary, headed = false }: RequestCardProps) {
  return (
    <Card mode="outlined">
      <Card.Title title={title} titleVariant="titleMedium" />
      <Card.Content style={styles.cardContent}>
        <Text variant="bodyMedium">{summary.note}</Text>
        <Divider />
        {headed ? <Text variant="titleSmall">Preferences</Text> : null}
        {summary.preferences.map((line) => (
          <Text key={line} variant="bodyMedium">
            {line}
          </Text>
        ))}
        <Divider />
        {headed ? <Text variant="titleSmall">Collection</Text> : null}
        <Text variant="bodyMedium">{summary.collection}</Text>
        {summary.meetingPoint !== null ? (
          <Text variant="bodyMedium">{summary.meetingPoint}</Text>
        ) : null}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  centredText: { textAlign: 'center' },
  busy: { alignSelf: 'center' },
  cardContent: { gap: 8 },
  heading: { marginTop: 16 },
});
