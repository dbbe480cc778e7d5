/*
 * Draws the Updates feed from the state and actions of useUpdatesScreen, which is called once at
 * the top and handed down as `screen`; the components below keep no state of their own. The body
 * is a progress view, a full-page failure or the feed. For the feed, feedSections turns the state
 * into titled groups, and a card is drawn by EntryCard or StandaloneCard, both inside CardFrame.
 * Taps go back up through the callbacks to the hook, whose new state redraws the page. The push
 * card heads the feed and picks its text and button from the permission status.
 */
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Card,
  Icon,
  IconButton,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import type { PushAuthorization } from '../platform/types';
import { labelUnlessWeb } from '../ui/contentName';
import { CenteredProgress } from '../ui/CenteredProgress';
import { Page } from '../ui/Page';
import { topBarStyle, touchTarget, touchTargetSize, type AppTheme } from '../ui/theme';
import { feedSections, type FeedCard } from './feed';
import type { ReservationUpdate, StandaloneUpdate } from './reservationUpdate';
import { buyerRequestLines, formatUpdateDate, iconForStatus } from './updateFormats';
import { useUpdatesScreen, type UpdatesScreenState } from './useUpdatesScreen';

/**
 * These names are plain strings to the compiler, so a misspelt one passes type checking. Some
 * serve twice: `refreshIcon` is also on the push card, `emptyIcon` in two push rows and
 * `listingIcon` as the avatar of standalone cards.
 */
const refreshIcon = 'refresh';
const offlineIcon = 'wifi-off';
const warningIcon = 'alert-circle-outline';
const emptyIcon = 'bell-outline';
const listingIcon = 'flower';
const quantityIcon = 'package-variant';
const actionIcon = 'hand-pointing-right';
const infoIcon = 'information-outline';
const openIcon = 'chevron-right';
const audienceIcon = 'account-outline';

/**
 * The Updates feed: every step of the user's reservations in plain words, paired with its
 * notification to show what is unread, the listing removals, and the push permission.
 */
export function UpdatesScreen() {
  const screen = useUpdatesScreen();
  const { updates, standaloneUpdates, unreadCount, markingAllRead, loading } = screen;
  // Looks at what has been loaded and not at the unread count; it decides whether progress or a
  // failure may take the place of the feed.
  const isEmpty = updates.length === 0 && standaloneUpdates.length === 0;

  // The order matters. Once there are cards, the first two branches are skipped, so a reload
  // leaves them in place and a failure moves into a card above them. An account with nothing to
  // show and no error reaches FeedList too, which then draws the caught-up text.
  let body;
  if (screen.firstLoad && isEmpty) {
    body = <CenteredProgress />;
  } else if (screen.error !== null && isEmpty) {
    // `void` drops the promise that `load` returns, since the press handler has no use for it; the
    // outcome arrives through `screen`.
    body = <LoadFailure message={screen.error} onRetry={() => void screen.load()} />;
  } else {
    body = <FeedList screen={screen} />;
  }

  // "Read all" depends on the unread count, so it leaves the bar as soon as marking brings the
  // count to zero. "Saving…" shows only while marking runs and the count is still above zero.
  return (
    <Page>
      {/* The refresh button stands where a back arrow would; the system back closes a page. */}
      <Appbar.Header style={topBarStyle} elevated={false}>
        <Appbar.Action
          icon={refreshIcon}
          accessibilityLabel="Refresh updates"
          disabled={loading}
          onPress={() => void screen.load()}
          style={styles.barAction}
        />
        <Appbar.Content title="Updates" />
        {unreadCount > 0 ? (
          <Button
            mode="text"
            disabled={markingAllRead}
            onPress={() => void screen.markAllRead()}
            contentStyle={touchTarget}
          >
            {markingAllRead ? 'Saving…' : 'Read all'}
          </Button>
        ) : null}
      </Appbar.Header>
      {body}
    </Page>
  );
}

/**
 * Takes the whole body, so neither the push card nor the pull to refresh is there; "Retry" and the
 * refresh button in the bar are the ways to load again.
 */
function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  const theme = useTheme<AppTheme>();
  return (
    <View style={styles.centred}>
      <Icon source={offlineIcon} size={40} color={theme.colors.onSurfaceVariant} />
      <Text variant="bodyLarge" style={styles.centredText}>
        {message}
      </Text>
      <Button mode="outlined" onPress={onRetry} contentStyle={touchTarget}>
        Retry
      </Button>
    </View>
  );
}

function FeedList({ screen }: { screen: UpdatesScreenState }) {
  const theme = useTheme<AppTheme>();
  // Worked out on each render, so a change of read state regroups the cards without a second copy
  // to keep in step.
  const sections = feedSections(screen);
  // The push card and the error card come before the check for empty sections, so both can stand
  // above the caught-up text. A section's title and count are joined into one label, such as
  // "Unread, 2", so a screen reader reads them together. The title is also the React key, so two
  // sections must not share one.
  return (
    <ScrollView
      testID="updates"
      contentContainerStyle={styles.list}
      refreshControl={
        // The feed stays on screen while it reloads, so the pull shows no spinner of its own.
        <RefreshControl refreshing={false} onRefresh={() => void screen.load()} />
      }
    >
      <PushCard screen={screen} />
      {screen.error !== null ? (
        <Card mode="contained" style={{ backgroundColor: theme.colors.errorContainer }}>
          <Card.Content style={styles.row}>
            <Icon source={warningIcon} size={24} color={theme.colors.onErrorContainer} />
            <Text style={[styles.grow, { color: theme.colors.onErrorContainer }]}>
              {screen.error}
            </Text>
          </Card.Content>
        </Card>
      ) : null}
      {sections.length === 0 ? (
        <View style={styles.empty}>
          <Icon source={emptyIcon} size={48} color={theme.colors.onSurfaceVariant} />
          <Text variant="titleMedium">You’re all caught up</Text>
          <Text variant="bodyMedium" style={[styles.centredText, muted(theme)]}>
            Reservation requests, seller replies and collection updates will appear here.
          </Text>
        </View>
      ) : (
        sections.map((section) => (
          <View key={section.title} style={styles.section}>
            <View
              style={styles.sectionHeader}
              accessible
              accessibilityRole="header"
              accessibilityLabel={`${section.title}, ${section.cards.length}`}
            >
              <Text variant="titleSmall">{section.title}</Text>
              <Text variant="labelLarge" style={muted(theme)}>
                {section.cards.length}
              </Text>
            </View>
            {section.cards.map((card) => (
              <FeedCardView key={cardKey(card)} card={card} screen={screen} />
            ))}
          </View>
        ))
      )}
    </ScrollView>
  );
}

/**
 * The prefix keeps entry ids and notification ids apart: if both were "7", the keys would still be
 * "entry:7" and "note:7". React needs keys to differ among the cards of a section.
 */
function cardKey(card: FeedCard): string {
  return card.kind === 'entry' ? `entry:${card.update.id}` : `note:${card.update.notification.id}`;
}

/**
 * Checking `kind` also tells the compiler which type `update` has, so a reservation step goes to
 * `open` and a lone notification to `openStandalone`.
 */
function FeedCardView({ card, screen }: { card: FeedCard; screen: UpdatesScreenState }) {
  return card.kind === 'entry' ? (
    <EntryCard update={card.update} onPress={() => screen.open(card.update)} />
  ) : (
    <StandaloneCard update={card.update} onPress={() => screen.openStandalone(card.update)} />
  );
}

/**
 * A function, because the colour is known only once the component has its theme; the stylesheet at
 * the end is built before that.
 */
const muted = (theme: AppTheme) => ({ color: theme.colors.onSurfaceVariant });

interface CardFrameProps {
  unread: boolean;
  icon: string;
  iconColor: string;
  /**
   * The spoken name of the whole card, which is one button; it goes through labelUnlessWeb before
   * it is set.
   */
  label: string;
  onPress: () => void;
  children: React.ReactNode;
}

/** The frame both kinds of card share: the tint and dot of an unread card, the avatar, the tap. */
function CardFrame({ unread, icon, iconColor, label, onPress, children }: CardFrameProps) {
  const theme = useTheme<AppTheme>();
  // The dot is placed absolutely in the view around the avatar, so the content does not shift when
  // a card turns read. It is a sibling of the avatar and not its child, because it marks the
  // corner of the square around the circle. The rounded touch area keeps the ripple within the
  // card's corners.
  return (
    <Card
      mode="outlined"
      style={unread ? { backgroundColor: theme.colors.secondaryContainer } : undefined}
    >
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={labelUnlessWeb(label)}
        borderless
        style={styles.cardTouch}
      >
        <View style={styles.cardRow}>
          <View>
            <View style={[styles.avatar, { backgroundColor: theme.colors.surface }]}>
              <Icon source={icon} size={24} color={iconColor} />
            </View>
            {unread ? <View style={[styles.dot, { backgroundColor: theme.colors.error }]} /> : null}
          </View>
          <View style={styles.grow}>{children}</View>
        </View>
      </TouchableRipple>
    </Card>
  );
}

function ReadChip({ unread }: { unread: boolean }) {
  const theme = useTheme<AppTheme>();
  // Background and text colour are chosen as a pair, so the text stays legible on its own
  // background in either theme.
  const colors = unread
    ? { backgroundColor: theme.colors.errorContainer, color: theme.colors.onErrorContainer }
    : { backgroundColor: theme.colors.surfaceVariant, color: theme.colors.onSurfaceVariant };
  return (
    <View style={[styles.chip, { backgroundColor: colors.backgroundColor }]}>
      <Text variant="labelSmall" style={{ color: colors.color }}>
        {unread ? 'Unread' : 'Read'}
      </Text>
    </View>
  );
}

/**
 * Weight and chip are separate: a step without a notification has no read state to report, so it
 * gets a regular title and no chip.
 */
function Headline({ title, unread, chip }: { title: string; unread: boolean; chip: boolean }) {
  return (
    <View style={styles.headline}>
      <Text variant="titleSmall" style={[styles.grow, unread ? styles.bold : styles.regular]}>
        {title}
      </Text>
      {chip ? <ReadChip unread={unread} /> : null}
    </View>
  );
}

/**
 * Shared by the buyer's request and the next step, so both boxes look alike.
 */
function ShadedBox({ children }: { children: React.ReactNode }) {
  const theme = useTheme<AppTheme>();
  return (
    <View style={[styles.box, { backgroundColor: theme.colors.surfaceVariant }]}>{children}</View>
  );
}

function EntryCard({ update, onPress }: { update: ReservationUpdate; onPress: () => void }) {
  const theme = useTheme<AppTheme>();
  const { reservation, event, needsAction, nextStep } = update;
  const unread = update.isUnread;
  // Tests the status of this step and not that of the reservation, so the request stays on the
  // seller's pending card after later steps have been added.
  const showsRequest = update.role === 'seller' && event.status === 'pending';
  // The chip appears only when the step is paired with a notification. `needsAction` turns the
  // avatar and the next-step icon to the error colour and adds "Action needed" to the footer. The
  // request lines use their index as key because two lines may hold the same text. A null
  // `nextStep` leaves its box out altogether.
  return (
    <CardFrame
      unread={unread}
      icon={iconForStatus(event.status)}
      iconColor={needsAction ? theme.colors.error : theme.colors.primary}
      label={`${update.title}. ${update.explanation}`}
      onPress={onPress}
    >
      <Headline title={update.title} unread={unread} chip={update.notificationId !== null} />
      <Text variant="bodyMedium" style={muted(theme)}>
        {update.explanation}
      </Text>
      <View style={styles.meta}>
        <View style={styles.row}>
          <Icon source={listingIcon} size={16} color={theme.colors.onSurfaceVariant} />
          <Text variant="bodySmall">{reservation.listingTitle}</Text>
        </View>
        <View style={styles.row}>
          <Icon source={quantityIcon} size={16} color={theme.colors.onSurfaceVariant} />
          <Text variant="bodySmall">{`${reservation.quantity} requested`}</Text>
        </View>
      </View>
      {showsRequest ? (
        <ShadedBox>
          <Text variant="labelLarge">Buyer request</Text>
          {buyerRequestLines(reservation).map((line, index) => (
            <Text key={index} variant="bodySmall">
              {line}
            </Text>
          ))}
        </ShadedBox>
      ) : null}
      {nextStep !== null ? (
        <ShadedBox>
          <View style={styles.row}>
            <Icon
              source={needsAction ? actionIcon : infoIcon}
              size={18}
              color={needsAction ? theme.colors.error : theme.colors.primary}
            />
            <Text variant="bodySmall" style={styles.grow}>
              {nextStep}
            </Text>
          </View>
        </ShadedBox>
      ) : null}
      <View style={styles.footer}>
        <Text variant="bodySmall" style={[styles.grow, muted(theme)]}>
          {formatUpdateDate(event.createdAt)}
        </Text>
        {needsAction ? (
          <Text variant="labelMedium" style={[styles.bold, { color: theme.colors.error }]}>
            Action needed
          </Text>
        ) : null}
        <Icon source={openIcon} size={20} color={theme.colors.onSurfaceVariant} />
      </View>
    </CardFrame>
  );
}

function StandaloneCard({ update, onPress }: { update: StandaloneUpdate; onPress: () => void }) {
  const theme = useTheme<AppTheme>();
  const { notification } = update;
  const unread = update.isUnread;
  // A standalone card is itself a notification, so its chip is unconditional. Without a
  // reservation id the arrow is left out, since there is no page to open; the card can still be
  // tapped, which marks it read.
  return (
    <CardFrame
      unread={unread}
      icon={listingIcon}
      iconColor={theme.colors.primary}
      label={`${notification.title}. ${notification.body}`}
      onPress={onPress}
    >
      <Headline title={notification.title} unread={unread} chip />
      <Text variant="bodyMedium" style={muted(theme)}>
        {notification.body}
      </Text>
      <View style={styles.footer}>
        <Icon source={audienceIcon} size={16} color={theme.colors.onSurfaceVariant} />
        <Text variant="bodySmall" style={[styles.grow, muted(theme)]}>
          {notification.audience === 'seller' ? 'Seller update' : 'Buyer update'}
        </Text>
        <Text variant="bodySmall" style={muted(theme)}>
          {formatUpdateDate(notification.createdAt)}
        </Text>
        {notification.reservationId !== null ? (
          <Icon source={openIcon} size={20} color={theme.colors.onSurfaceVariant} />
        ) : null}
      </View>
    </CardFrame>
  );
}

/**
 * A denied permission gets no button on the card, so this text is the user's pointer to where it
 * can be changed. The Record type makes the compiler ask for a sentence for each platform.
 */
const deniedHelp: Record<'android' | 'ios' | 'web', string> = {
  android:
    'Enable Verdalo notifications in Android Settings to receive reservation updates promptly.',
  ios: 'Enable Verdalo notifications in iOS Settings to receive reservation updates promptly.',
  web: 'Enable Verdalo notifications in your browser’s site settings to receive reservation updates promptly.',
};

interface PushRow {
  icon: string;
  title: string;
  /**
   * Null draws the title alone, without a second line.
   */
  detail: string | null;
}

/**
 * A plain mapping from status to text, kept apart from the choice of button in PushCard; the two
 * must agree on which statuses they treat alike.
 */
function pushRow(
  status: PushAuthorization | null,
  platform: UpdatesScreenState['pushPlatform'],
  pushError: string | null,
): PushRow {
  switch (status) {
    case 'authorized':
      return {
        icon: 'bell-ring',
        title: 'Notifications are enabled',
        detail: 'Verdalo can alert you to reservation changes.',
      };
    // An unknown platform, given as null, gets the Android sentence, since the lookup needs one of
    // the three keys.
    case 'denied':
      return {
        icon: 'bell-off-outline',
        title: 'Notifications are turned off',
        detail: deniedHelp[platform ?? 'android'],
      };
    case 'notDetermined':
      return {
        icon: emptyIcon,
        title: 'Get reservation updates promptly',
        detail: 'Allow notifications so you can respond to orders and collection changes.',
      };
    // Takes a null status and those not named above, such as "provisional". Here the push error,
    // if there is one, replaces the general title; the other rows do not use it.
    default:
      return {
        icon: emptyIcon,
        title: pushError ?? 'Notification settings unavailable',
        detail: null,
      };
  }
}

function PushCard({ screen }: { screen: UpdatesScreenState }) {
  const theme = useTheme<AppTheme>();
  const { pushStatus, requestingPermission } = screen;
  const row = pushRow(pushStatus, screen.pushPlatform, screen.pushError);
  // Stays null for an authorised or denied permission, where the row is text only.
  let action = null;
  if (pushStatus === 'notDetermined') {
    // The spinner replaces the button while the request runs, so there is nothing to tap a second
    // time.
    action = requestingPermission ? (
      <ActivityIndicator size="small" accessibilityLabel="Asking for permission" />
    ) : (
      <Button
        mode="text"
        onPress={() => void screen.requestPushPermission()}
        contentStyle={touchTarget}
      >
        Enable
      </Button>
    );
  } else if (pushStatus !== 'authorized' && pushStatus !== 'denied') {
    // Reached by the same statuses as the default branch of `pushRow`. A new case there needs a
    // matching change in this condition, or its row would still offer the check button.
    action = (
      <IconButton
        icon={refreshIcon}
        accessibilityLabel="Check notification settings again"
        onPress={() => void screen.loadPushStatus()}
        style={styles.barAction}
      />
    );
  }
  return (
    <Card mode="outlined">
      <Card.Content style={styles.pushCard}>
        <Text variant="titleSmall" accessibilityRole="header">
          Push Notifications
        </Text>
        <View style={styles.row}>
          <Icon source={row.icon} size={24} color={theme.colors.primary} />
          <View style={styles.grow}>
            <Text variant="bodyLarge">{row.title}</Text>
            {row.detail !== null ? (
              <Text variant="bodySmall" style={muted(theme)}>
                {row.detail}
              </Text>
            ) : null}
          </View>
          {action}
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * Holds what does not depend on the theme; colours are added where a style is used. Round shapes
 * take half their side as radius: 48 gives 24 for the bar buttons, 40 gives 20 for the avatar and
 * 10 gives 5 for the dot. `grow` lets a text fill the rest of its row and wrap, so the chip, icon
 * or button after it keeps its place.
 */
const styles = StyleSheet.create({
  barAction: { width: touchTargetSize, height: touchTargetSize, borderRadius: touchTargetSize / 2 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centredText: { textAlign: 'center' },
  list: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 48, paddingHorizontal: 24 },
  section: { gap: 12 },
  sectionHeader: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginTop: 8 },
  cardTouch: { borderRadius: 12 },
  cardRow: { flexDirection: 'row', gap: 12, padding: 16 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { position: 'absolute', top: 0, right: 0, width: 10, height: 10, borderRadius: 5 },
  headline: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bold: { fontWeight: '700' },
  regular: { fontWeight: '400' },
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  meta: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, marginTop: 8 },
  box: { borderRadius: 8, padding: 12, gap: 2, marginTop: 8 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  pushCard: { gap: 8 },
});
