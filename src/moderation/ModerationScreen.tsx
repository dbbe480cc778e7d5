/*
 * Shows moderation records as expandable cards and starts the changes offered on them. The
 * useModerationScreen hook supplies the area, filters, loaded cards, loading flag and error, while
 * the component itself keeps the set of expanded card keys. The controls are handed to the list as
 * its header, so they scroll with the cards. A press on a change button passes its ChangeOffer up
 * through onChange to change(), which opens a dialog and, after an answer of true, reloads through
 * screen.load().
 */
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, List, Text, useTheme } from 'react-native-paper';

import { useSession } from '../session';
import { useDialogs } from '../ui/dialogs';
import { SelectField } from '../ui/SelectField';
import { Page } from '../ui/Page';
import { TextField } from '../ui/TextField';
import { touchTarget, type AppTheme } from '../ui/theme';
import { ChangeDialog } from './ChangeDialog';
import {
  managementAreaOptions,
  reportStatusOptions,
  type AuditLine,
  type ChangeOffer,
  type RecordCard,
} from './moderationRecords';
import { useModerationScreen } from './useModerationScreen';

const searchMaxLength = 100;

// The accordion paints the page's background behind its title; on a card it takes the card's.
const transparentAccordion = { colors: { background: 'transparent' } };

/**
 * Management's look-up of listings, orders and user reports, with their history and audit, and
 * the audited changes: removing or restoring a listing, moving an order on, reviewing a report.
 */
export function ModerationScreen() {
  const session = useSession();
  const screen = useModerationScreen(session);
  const theme = useTheme<AppTheme>();
  const dialogs = useDialogs();
  // Holds card keys rather than row indexes, so a card stays open when a reload brings it back in
  // another place under the same key.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());

  const toggle = (key: string) =>
    setExpanded((current) => {
      // React skips the update when the state is the same object, so the set is copied before it
      // is altered.
      const next = new Set(current);
      // delete returns false when the key was not there, so one call both closes an open card and
      // detects a closed one. From {a, b}, toggling a gives {b}; toggling it again gives {b, a}.
      if (!next.delete(key)) next.add(key);
      return next;
    });

  // Waits for the dialog to close before going on. A dialog closed without an answer yields
  // undefined, which is why the answer is compared with true, and the mounted check covers a
  // screen that was left while the dialog was open.
  const change = async (offer: ChangeOffer) => {
    const answer = await dialogs.showDialog<boolean>((close) => (
      <ChangeDialog change={offer} send={screen.sendChange(offer)} close={close} />
    ));
    // The list reloads with the area, filter and search as they are now.
    if (answer === true && screen.isMounted()) await screen.load();
  };

  // An element, not a component defined in here: a function created on each render would be a new
  // component type, and the search field would remount and lose its focus while the user types.
  const controls = (
    <View style={styles.controls}>
      <SelectField
        label="Management area"
        value={screen.area}
        options={managementAreaOptions}
        onChange={(area) => {
          // Keys may repeat between areas, above all the positional ones such as "#1", so without
          // this a card in the new area could appear already open.
          setExpanded(new Set());
          screen.changeArea(area);
        }}
        disabled={screen.loading}
      />
      {screen.area === 'reports' ? (
        <SelectField
          label="Report status"
          showLabel={false}
          value={screen.reportStatus}
          options={reportStatusOptions}
          onChange={screen.changeReportStatus}
          disabled={screen.loading}
        />
      ) : (
        <TextField
          label="Reference, listing or seller business"
          value={screen.search}
          onChangeText={screen.setSearch}
          maxLength={searchMaxLength}
          showCounter
          returnKeyType="search"
          autoCapitalize="none"
          autoCorrect={false}
          onSubmitEditing={() => void screen.load()}
        />
      )}
      <Button
        mode="contained"
        icon="magnify"
        disabled={screen.loading}
        onPress={() => void screen.load()}
        contentStyle={touchTarget}
      >
        Search / Refresh
      </Button>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        Up to 100 results. Removal keeps order history. Every change requires a reason.
      </Text>
      {screen.loading ? <ActivityIndicator accessibilityLabel="Loading" /> : null}
      {screen.error !== null ? (
        <Text variant="bodyMedium" style={{ color: theme.colors.error }}>
          {screen.error}
        </Text>
      ) : null}
      {!screen.loading && screen.cards.length === 0 ? (
        <Text variant="bodyLarge">No matching results.</Text>
      ) : null}
    </View>
  );

  // renderItem is a new function on each render, and that is what makes the rows follow a changed
  // expanded set. If it is ever memoised, expanded must be among its dependencies. With the
  // keyboard up, "handled" lets the first tap reach a button instead of just closing the keyboard.
  return (
    <Page>
      <FlatList
        testID="management-records"
        data={screen.cards}
        keyExtractor={(card) => card.key}
        ListHeaderComponent={controls}
        renderItem={({ item }) => (
          <RecordCardView
            card={item}
            expanded={expanded.has(item.key)}
            onToggle={() => toggle(item.key)}
            onChange={(offer) => void change(offer)}
          />
        )}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
      />
    </Page>
  );
}

interface RecordCardViewProps {
  card: RecordCard;
  expanded: boolean;
  onToggle: () => void;
  onChange: (offer: ChangeOffer) => void;
}

/**
 * Giving the accordion both expanded and onPress puts the parent in control of it. The list may
 * unmount rows that are scrolled far away, so an open state kept in here would be lost on the way
 * back.
 */
function RecordCardView({ card, expanded, onToggle, onChange }: RecordCardViewProps) {
  return (
    <Card mode="contained" style={styles.card}>
      <List.Accordion
        title={card.title}
        description={card.subtitle}
        expanded={expanded}
        onPress={onToggle}
        theme={transparentAccordion}
      >
        <View style={styles.details}>
          <Text variant="bodyMedium" selectable>
            Reference: {card.reference}
          </Text>
          <AreaDetails card={card} onChange={onChange} />
          <Audit lines={card.audit} />
        </View>
      </List.Accordion>
    </Card>
  );
}

/**
 * Hands the whole offer back on a press, so the screen can open the dialog without knowing which
 * card or area it came from.
 */
function ChangeButton({
  offer,
  onChange,
}: {
  offer: ChangeOffer;
  onChange: (offer: ChangeOffer) => void;
}) {
  return (
    <Button
      mode={offer.prominent ? 'contained' : 'outlined'}
      onPress={() => onChange(offer)}
      style={styles.change}
      contentStyle={touchTarget}
    >
      {offer.buttonLabel}
    </Button>
  );
}

/**
 * The switch on card.area narrows the union, so each case can read just the fields of its own kind
 * of card. A change that is null means there is nothing to offer, and its button is left out.
 */
function AreaDetails({
  card,
  onChange,
}: {
  card: RecordCard;
  onChange: (offer: ChangeOffer) => void;
}) {
  switch (card.area) {
    case 'listings':
      return (
        <>
          <Text variant="bodyMedium">{card.stock}</Text>
          {card.change !== null ? <ChangeButton offer={card.change} onChange={onChange} /> : null}
        </>
      );
    // The history lines are keyed by index: they carry no id, and they hold no state that could
    // end up on the wrong line.
    case 'reservations':
      return (
        <>
          <Text variant="bodyMedium">{card.buyer}</Text>
          <Text variant="bodyMedium">{card.seller}</Text>
          <Text variant="bodyMedium">{card.quantity}</Text>
          {card.change !== null ? <ChangeButton offer={card.change} onChange={onChange} /> : null}
          {card.isFinal ? (
            <Text variant="bodyMedium">Final or expired order; no status changes allowed.</Text>
          ) : null}
          {card.history.length > 0 ? (
            <>
              <Text variant="titleSmall" style={styles.heading}>
                Order history
              </Text>
              {card.history.map((step, index) => (
                <Text key={index} variant="bodySmall">
                  {step.heading}
                  {'\n'}
                  {step.note}
                </Text>
              ))}
            </>
          ) : null}
        </>
      );
    // The two offers have different targets: removeListing acts on the reported listing, review on
    // the report itself. Either can be null alone, as for an open report whose listing is already
    // removed, which keeps just the review.
    case 'reports':
      return (
        <>
          <Text variant="bodyMedium">{card.categoryLine}</Text>
          {card.details !== null ? <Text variant="bodyMedium">{card.details}</Text> : null}
          <Text variant="bodyMedium" selectable>
            {card.listingLine}
          </Text>
          {card.removeListing !== null ? (
            <ChangeButton offer={card.removeListing} onChange={onChange} />
          ) : null}
          {card.review !== null ? <ChangeButton offer={card.review} onChange={onChange} /> : null}
          {card.resolution !== null ? <Text variant="bodyMedium">{card.resolution}</Text> : null}
        </>
      );
  }
}

/**
 * Returns nothing for an empty audit, so that no heading stands over an empty section.
 */
function Audit({ lines }: { lines: readonly AuditLine[] }) {
  if (lines.length === 0) return null;
  return (
    <>
      <Text variant="titleSmall" style={styles.heading}>
        Management audit
      </Text>
      {lines.map((line, index) => (
        <Text key={index} variant="bodySmall">
          {line.change}
          {'\n'}
          {line.detail}
        </Text>
      ))}
    </>
  );
}

/**
 * The list's padding counts inside its width: in a parent 1000 wide the column is 760 with 728
 * left for the cards, and in one 390 wide it is 390 with 358 left.
 */
const styles = StyleSheet.create({
  // A readable column on a wide window; the whole width on a phone.
  list: { padding: 16, paddingBottom: 32, width: '100%', maxWidth: 760, alignSelf: 'center' },
  controls: { gap: 12, marginBottom: 12 },
  card: { marginBottom: 12, overflow: 'hidden' },
  details: { paddingHorizontal: 16, paddingBottom: 16, gap: 6 },
  heading: { fontWeight: '700', marginTop: 8 },
  change: { alignSelf: 'flex-start', marginTop: 4 },
});
