// The app's Updates feed pairs each history entry of a reservation with its notification by an
// event name that it derives from the entry's note and status. Notifications must carry exactly
// that name, so the derivation lives here once and every notification is named through it.

export type Audience = 'buyer' | 'seller';

const notePhrases: readonly (readonly [string, string])[] = [
  ['cancellation requested', 'cancellation_requested'],
  ['cancellation confirmed', 'cancellation_confirmed'],
  ['counter accepted', 'counter_accepted'],
  ['counter declined', 'counter_declined'],
  ['no show', 'no_show'],
  ['cancelled by buyer', 'cancelled_by_buyer'],
];

/** The event name the app derives for one history entry read by one side. */
export function updateEventName(status: string, note: string | null, audience: Audience): string {
  const lowered = (note ?? '').toLowerCase();
  const phrase = notePhrases.find(([text]) => lowered.includes(text));
  if (phrase) return phrase[1];
  switch (status) {
    case 'pending':
      return 'requested';
    case 'countered':
      return 'countered';
    case 'accepted':
      return 'accepted';
    case 'declined':
      return audience === 'seller' ? 'counter_declined' : 'declined';
    case 'ready':
    case 'ready_for_collection':
      return 'ready';
    case 'collected':
      return 'collected';
    case 'cancelled':
      return 'cancelled_by_seller';
    case 'expired':
      return 'expired';
    default:
      return '';
  }
}
