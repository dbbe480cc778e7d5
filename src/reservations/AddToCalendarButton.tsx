import { useRef, useState } from 'react';
import { Button } from 'react-native-paper';

import type { Reservation } from '../api';
import { usePlatform } from '../platform/PlatformContext';
import { useMessages } from '../ui/messages';
import { useMounted } from '../ui/useMounted';
import { calendarOutcomeMessage, collectionEvent } from './collectionCalendar';

/**
 * "Add to calendar" for an agreed reservation with a collection window; nothing otherwise. The
 * outcome, including a refused permission, is told in a message bar.
 */
export function AddToCalendarButton({ reservation }: { reservation: Reservation }) {
  const { calendar } = usePlatform();
  const messages = useMessages();
  const isMounted = useMounted();
  const [busy, setBusy] = useState(false);
  // The permission dialog can take a while; a second tap must not add a second event.
  const running = useRef(false);
  const entry = collectionEvent(reservation);
  if (entry === null) return null;

  const add = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      messages.showMessage(calendarOutcomeMessage(await calendar.add(entry)));
    } finally {
      running.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <Button mode="outlined" icon="calendar-plus" disabled={busy} onPress={() => void add()}>
      Add to calendar
    </Button>
  );
}
