import { Button } from 'react-native-paper';

import type { Reservation } from '../api';
import { usePlatform } from '../platform/PlatformContext';
import { useMessages } from '../ui/messages';
import { useSubmit } from '../ui/useSubmit';
import { calendarOutcomeMessage, collectionEvent } from './collectionCalendar';

/**
 * "Add to calendar" for an agreed reservation with a collection window; nothing otherwise. The
 * outcome, including a refused permission, is told in a message bar.
 */
export function AddToCalendarButton({ reservation }: { reservation: Reservation }) {
  const { calendar } = usePlatform();
  const messages = useMessages();
  const entry = collectionEvent(reservation);
  // The permission dialog can take a while; `run` keeps a second tap from adding a second event.
  const add = useSubmit(async () => {
    if (entry !== null) messages.showMessage(calendarOutcomeMessage(await calendar.add(entry)));
  });
  if (entry === null) return null;

  return (
    <Button mode="outlined" icon="calendar-plus" disabled={add.busy} onPress={() => void add.run()}>
      Add to calendar
    </Button>
  );
}
