import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button, List, Text, useTheme } from 'react-native-paper';

import { statusWithSpaces, type ReservationEvent } from '../api';
import { CenteredProgress } from '../ui/CenteredProgress';
import { Page } from '../ui/Page';
import { touchTarget, type AppTheme } from '../ui/theme';

export interface ReservationNotLoadedProps {
  /** The failed load's sentence, or null while the first load is still on its way. */
  error: string | null;
  onRetry: () => void;
}

/** A reservation page before its reservation is shown: progress, or the failure and "Retry". */
export function ReservationNotLoaded({ error, onRetry }: ReservationNotLoadedProps) {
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

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  centredText: { textAlign: 'center' },
  busy: { alignSelf: 'center' },
  heading: { marginTop: 16 },
});
