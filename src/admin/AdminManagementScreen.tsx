/*
 * Renders the management page from the state and actions of one hook; the components below hold no
 * server data and report presses back through callbacks. A shared busy flag locks the forms, the
 * decisions and the top actions while something runs, and the result appears in a notice strip
 * outside the scrolling area. Rejecting takes one step more than approving: a dialog first
 * supplies the reason, and only then is the hook called. Each list component chooses between its
 * empty states and its cards.
 */
import { useNavigation } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Card,
  Dialog,
  Icon,
  Text,
  Tooltip,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import type { ActivityNotification, AdminApplication } from '../api';
import { useSession } from '../session';
import { labelUnlessWeb } from '../ui/contentName';
import type { CloseModal } from '../ui/dialogs';
import { useDialogs } from '../ui/dialogs';
import { SegmentedChoice } from '../ui/SegmentedChoice';
import { SelectField } from '../ui/SelectField';
import { KeyboardAwareScrollView } from '../ui/KeyboardAwareScrollView';
import { Page } from '../ui/Page';
import { TextField } from '../ui/TextField';
import { touchTarget, touchTargetSize, type AppTheme } from '../ui/theme';
import { TopBar } from '../ui/TopBar';
import {
  applicationLines,
  canCreateAccount,
  invitationPlatforms,
  requestedAccessOptions,
} from './managementModel';
import { useAdminManagementScreen } from './useAdminManagementScreen';

/**
 * The whole app for a management account: applications to review, invitations, accounts made by
 * hand, management updates, and the way into moderation, on one scrolling page.
 */
export function AdminManagementScreen() {
  // The same session serves the hook and this component, which reads the signed-in address and
  // signs out through it.
  const session = useSession();
  const screen = useAdminManagementScreen(session);
  const theme = useTheme<AppTheme>();
  const navigation = useNavigation();
  const dialogs = useDialogs();
  // One flag for the whole page: while an approval runs, for example, the invitation form and the
  // other cards are locked too.
  const { busy } = screen;

  // Nothing is sent until the dialog has closed with a reason. The application is held by this
  // call, so the reason goes to the card that was pressed even if the list is refreshed meanwhile.
  const reject = async (application: AdminApplication) => {
    const reason = await dialogs.showDialog<string>((close) => (
      <RejectionReasonDialog close={close} />
    ));
    // Cancelling gives undefined. The blank test repeats the rule of the dialog's button, so that
    // an empty reason cannot get through by another way of closing.
    if (reason === undefined || reason.trim() === '') return;
    // The reason is passed on with its surrounding spaces; trimming is not done here.
    await screen.reject(application, reason);
  };

  // The pull-to-refresh control has refreshing fixed at false, so it starts a refresh but does not
  // show its progress. An action's progress appears as the Working spinner in the notice strip,
  // and a first load has its own spinner in the applications section.
  return (
    <Page>
      <TopBar
        title="Verdalo Management"
        actions={
          <>
            <TopAction
              icon="refresh"
              label="Refresh"
              disabled={busy}
              onPress={() => void screen.refresh()}
            />
            <TopAction
              icon="logout"
              label="Sign out"
              disabled={busy}
              onPress={() => void session.signOut()}
            />
          </>
        }
      />
      {/* The outcome of the last action or refresh stays in view above the page, however far
          down the manager has scrolled to start it. */}
      {busy || screen.error !== null || screen.message !== null ? (
        <View style={styles.notices}>
          <View style={styles.noticeColumn}>
            {busy ? <ActivityIndicator accessibilityLabel="Working" /> : null}
            {screen.error !== null ? <NoticeCard tone="error" text={screen.error} /> : null}
            {screen.message !== null ? <NoticeCard tone="outcome" text={screen.message} /> : null}
          </View>
        </View>
      ) : null}
      <KeyboardAwareScrollView
        testID="management-page"
        contentContainerStyle={styles.scrollContent}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => void screen.refresh()} />
        }
      >
        <View style={styles.column}>
          <Card mode="contained" style={styles.pressableCard}>
            <TouchableRipple
              onPress={() => navigation.navigate('Moderation')}
              accessibilityRole="button"
              accessibilityLabel={labelUnlessWeb('Listings, orders & user reports')}
              accessibilityHint="Moderate listings, search references and review reports"
            >
              <Card.Title
                title="Listings, orders & user reports"
                subtitle="Moderate listings, search references and review reports"
                subtitleNumberOfLines={2}
                left={(props) => <Icon {...props} source="shield-account-outline" />}
                right={(props) => (
                  <View style={styles.chevron}>
                    <Icon {...props} source="chevron-right" />
                  </View>
                )}
              />
            </TouchableRipple>
          </Card>
          <Card mode="contained">
            <Card.Title
              title="Signed in as"
              subtitle={session.account?.email ?? ''}
              left={(props) => <Icon {...props} source="shield-account-outline" />}
            />
          </Card>

          <SectionTitle>Applications awaiting review</SectionTitle>
          <Applications
            applications={screen.applications}
            loading={screen.loading}
            loaded={screen.loaded}
            onRetry={() => void screen.refresh()}
            busy={busy}
            onApprove={(application) => void screen.approve(application)}
            onReject={(application) => void reject(application)}
          />

          <SectionTitle>Invite someone</SectionTitle>
          <Card mode="contained">
            <Card.Content style={styles.form}>
              <EmailField
                value={screen.invite.email}
                onChangeText={screen.invite.setEmail}
                disabled={busy}
                onSubmitEditing={() => void screen.sendInvitation()}
              />
              <SegmentedChoice
                label="Invitation platform"
                value={screen.invite.platform}
                options={invitationPlatforms}
                onChange={screen.invite.setPlatform}
                disabled={busy}
              />
              <Button
                mode="contained"
                icon="send"
                disabled={busy || screen.invite.email.trim() === ''}
                onPress={() => void screen.sendInvitation()}
                contentStyle={touchTarget}
              >
                Send invitation
              </Button>
            </Card.Content>
          </Card>

          <SectionTitle>Create account manually</SectionTitle>
          <Card mode="contained">
            <Card.Content style={styles.form}>
              <EmailField
                value={screen.create.email}
                onChangeText={screen.create.setEmail}
                disabled={busy}
              />
              <TextField
                label="Password (at least 6 characters)"
                value={screen.create.password}
                onChangeText={screen.create.setPassword}
                disabled={busy}
                secureTextEntry
                autoCapitalize="none"
                autoComplete="new-password"
              />
              <SelectField
                label="Requested access"
                value={screen.create.role}
                options={requestedAccessOptions}
                onChange={screen.create.setRole}
                disabled={busy}
              />
              <Button
                mode="contained"
                icon="account-plus"
                disabled={busy || !canCreateAccount(screen.create.email, screen.create.password)}
                onPress={() => void screen.createAccount()}
                contentStyle={touchTarget}
              >
                Create and send verification
              </Button>
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                This creates an unverified account only. The person must verify their email and
                submit the regular application before access is granted.
              </Text>
            </Card.Content>
          </Card>

          <SectionTitle>Management updates</SectionTitle>
          <ManagementUpdates
            updates={screen.managementUpdates}
            loaded={screen.loaded}
            busy={busy}
            onMarkRead={(notification) => void screen.markRead(notification)}
          />

          <Text
            variant="bodySmall"
            style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}
          >
            New applications also create an unread update and send a push notification to the
            configured Verdalo administration account.
          </Text>
        </View>
      </KeyboardAwareScrollView>
    </Page>
  );
}

/**
 * Level 2 places these above the level 3 headings of the application cards, so a screen reader can
 * move by section and then by applicant.
 */
function SectionTitle({ children }: { children: string }) {
  return (
    <Text variant="titleLarge" role="heading" aria-level={2} style={styles.sectionTitle}>
      {children}
    </Text>
  );
}

interface TopActionProps {
  icon: string;
  /** Both the tooltip and the name a screen reader gives the button. */
  label: string;
  /**
   * Set from the page's busy flag, which keeps refresh and sign-out from starting on top of a
   * running action.
   */
  disabled: boolean;
  onPress: () => void;
}

/**
 * The button shows only an icon, so the label must be passed twice: to the tooltip for sight and
 * to the button for assistive technology.
 */
function TopAction({ icon, label, disabled, onPress }: TopActionProps) {
  return (
    <Tooltip title={label}>
      <Appbar.Action
        icon={icon}
        accessibilityLabel={label}
        disabled={disabled}
        onPress={onPress}
        style={styles.topAction}
      />
    </Tooltip>
  );
}

interface EmailFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  disabled: boolean;
  /**
   * Given only by the invitation form, where the address is the last thing to type. The account
   * form leaves it out because a password still follows.
   */
  onSubmitEditing?: () => void;
}

/**
 * The caller's props are spread last, and their type does not include the label or keyboard
 * settings, so both forms keep the same ones. Capitals and correction are off because they would
 * alter an address.
 */
function EmailField(props: EmailFieldProps) {
  return (
    <TextField
      label="Email address"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      {...props}
    />
  );
}

/** The last failure, or the outcome of the last action, in the colours that tell them apart. */
function NoticeCard({ tone, text }: { tone: 'error' | 'outcome'; text: string }) {
  const { colors } = useTheme<AppTheme>();
  // Background and text colour are chosen as a pair, so the text stays readable in whichever theme
  // is active. An outcome, for example, takes both colours from the secondary container.
  const [background, color] =
    tone === 'error'
      ? [colors.errorContainer, colors.onErrorContainer]
      : [colors.secondaryContainer, colors.onSecondaryContainer];
  // The polite live region has a screen reader announce the text when it can, without cutting off
  // what it is saying. This matters because the notice appears away from the button that caused
  // it.
  return (
    <Card mode="contained" style={{ backgroundColor: background }}>
      <Card.Content>
        <Text variant="bodyMedium" style={{ color }} accessibilityLiveRegion="polite">
          {text}
        </Text>
      </Card.Content>
    </Card>
  );
}

/**
 * The icon is optional because the loading state brings its own spinner as a child.
 */
function StateCard({ icon, children }: { icon?: string; children: ReactNode }) {
  return (
    <Card mode="contained">
      <Card.Content style={styles.stateCard}>
        {icon ? <Icon source={icon} size={24} /> : null}
        {children}
      </Card.Content>
    </Card>
  );
}

interface ApplicationsProps {
  /**
   * Empty can mean loading, failed or nothing waiting; the two flags below tell these apart.
   */
  applications: readonly AdminApplication[];
  /**
   * Looked at only while the list is empty, so a load over existing cards does not replace them
   * with a spinner.
   */
  loading: boolean;
  /**
   * False until a load has succeeded. It keeps a failed first load from being shown as an empty
   * list.
   */
  loaded: boolean;
  busy: boolean;
  onApprove: (application: AdminApplication) => void;
  onReject: (application: AdminApplication) => void;
  /**
   * The same refresh as the top bar's, so a retry loads the updates along with the applications.
   */
  onRetry: () => void;
}

function Applications({
  applications,
  loading,
  loaded,
  busy,
  onApprove,
  onReject,
  onRetry,
}: ApplicationsProps) {
  // A list with entries goes straight to its cards whatever the flags say, which is why a failed
  // refresh leaves the last known applications in view.
  if (applications.length === 0) {
    // Tested before loaded, because during the first load both conditions hold: loaded is still
    // false, and the failure card would otherwise show before anything had failed.
    if (loading) {
      return (
        <StateCard>
          <ActivityIndicator accessibilityLabel="Loading" />
        </StateCard>
      );
    }
    // With loading over, loaded decides: false gives the failure card with its retry button, true
    // the message that nothing is pending.
    return !loaded ? (
      <StateCard icon="alert-circle-outline">
        <View style={styles.notLoaded}>
          <Text variant="bodyLarge">Pending applications could not be loaded.</Text>
          <Button mode="outlined" onPress={onRetry} disabled={busy} contentStyle={touchTarget}>
            Try Again
          </Button>
        </View>
      </StateCard>
    ) : (
      <StateCard icon="check-circle-outline">
        <Text variant="bodyLarge">No pending applications</Text>
      </StateCard>
    );
  }
  // The id as key keeps each card tied to its application when a refresh removes or adds others.
  // The callbacks are bound here, so a card need not pass its application back.
  return applications.map((application) => (
    <ApplicationCard
      key={application.id}
      application={application}
      busy={busy}
      onApprove={() => onApprove(application)}
      onReject={() => onReject(application)}
    />
  ));
}

function ApplicationCard({
  application,
  busy,
  onApprove,
  onReject,
}: {
  application: AdminApplication;
  /**
   * Locks both decisions on every card, not just on the one being handled, since all cards get the
   * same flag.
   */
  busy: boolean;
  onApprove: () => void;
  onReject: () => void;
}) {
  const theme = useTheme<AppTheme>();
  // The wording and its placeholders come from the model. An application with just an email and
  // the buyer role gives the heading "Business name not provided" and the line "Buyer · Town not
  // provided"; its phone is null, so that line is left out.
  const lines = applicationLines(application);
  const small = { color: theme.colors.onSurfaceVariant };
  // The group is named by the heading, so the two buttons, which read the same on every card, can
  // be told apart by the group they are in.
  return (
    <Card mode="contained">
      <View role="group" aria-label={lines.heading} style={styles.applicationContent}>
        <Text variant="titleMedium" role="heading" aria-level={3}>
          {lines.heading}
        </Text>
        <Text variant="bodyMedium">{lines.applicant}</Text>
        <Text variant="bodySmall" style={small}>
          {lines.roleAndTown}
        </Text>
        {lines.phone !== null ? (
          <Text variant="bodySmall" style={small}>
            {lines.phone}
          </Text>
        ) : null}
        <View style={styles.decisions}>
          <Button
            mode="contained"
            icon="check"
            disabled={busy}
            onPress={onApprove}
            style={styles.decision}
            contentStyle={touchTarget}
          >
            Approve
          </Button>
          <Button
            mode="outlined"
            icon="close"
            disabled={busy}
            onPress={onReject}
            style={styles.decision}
            contentStyle={touchTarget}
          >
            Reject
          </Button>
        </View>
      </View>
    </Card>
  );
}

/**
 * Unlike the applications there is no loading flag here, so a load still under way and a failed
 * one look the same. The text for an unloaded list is worded to fit both.
 */
function ManagementUpdates({
  updates,
  loaded,
  busy,
  onMarkRead,
}: {
  updates: readonly ActivityNotification[];
  /**
   * Shared with the applications section, so it can be false although the updates themselves were
   * answered.
   */
  loaded: boolean;
  busy: boolean;
  onMarkRead: (notification: ActivityNotification) => void;
}) {
  // Only an empty list consults loaded; updates already shown stay in place through a failed
  // refresh.
  if (updates.length === 0) {
    return (
      <StateCard icon="bell-outline">
        <Text variant="bodyLarge">
          {loaded ? 'No management updates yet' : 'Management updates are not loaded yet.'}
        </Text>
      </StateCard>
    );
  }
  // The press handler is passed for read updates too; the card decides whether it is used.
  return updates.map((notification) => (
    <UpdateCard
      key={notification.id}
      notification={notification}
      busy={busy}
      onPress={() => onMarkRead(notification)}
    />
  ));
}

function UpdateCard({
  notification,
  busy,
  onPress,
}: {
  notification: ActivityNotification;
  busy: boolean;
  onPress: () => void;
}) {
  const theme = useTheme<AppTheme>();
  // A missing read time is the only sign of an unread update. The icon, the weight of the title,
  // the dot and the press action all follow from it, so they change together once a refresh brings
  // a read time.
  const unread = notification.readAt === null;
  // Built once and placed in either wrapper below, so a read and an unread card cannot drift apart
  // in layout.
  const content = (
    <Card.Content style={styles.update}>
      <Icon
        source={unread ? 'email' : 'email-open-outline'}
        size={24}
        color={unread ? theme.colors.primary : theme.colors.onSurfaceVariant}
      />
      <View style={styles.updateTexts}>
        <Text variant="titleSmall" style={unread ? styles.bold : undefined}>
          {notification.title}
        </Text>
        <Text variant="bodyMedium">
          {notification.body}
          {'\n'}
          {notification.createdAt.toLocalText()}
        </Text>
      </View>
      {unread ? (
        <View
          style={[styles.dot, { backgroundColor: theme.colors.primary }]}
          accessibilityLabel="Unread"
        />
      ) : null}
    </Card.Content>
  );
  // Only an unread update does anything when tapped.
  return unread ? (
    <Card mode="contained" style={styles.pressableCard}>
      <TouchableRipple
        onPress={onPress}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={`${notification.title}, unread`}
        accessibilityHint="Marks this update read"
        accessibilityState={{ disabled: busy }}
      >
        {content}
      </TouchableRipple>
    </Card>
  ) : (
    <Card mode="contained">{content}</Card>
  );
}

/** Asks for the reason a rejected applicant will read; answers the text as typed. */
function RejectionReasonDialog({ close }: { close: CloseModal<string> }) {
  // The text stays in the dialog while it is typed and reaches the caller only through close, so
  // cancelling has nothing to undo.
  const [reason, setReason] = useState('');
  // Cancel closes without a value, which the caller receives as undefined and treats as no
  // decision. Reject needs at least one character that is not white space: three spaces keep it
  // disabled, while a reason with spaces around it is handed over unchanged.
  return (
    <>
      <Dialog.Title>Reject application</Dialog.Title>
      <Dialog.Content>
        <TextField
          label="Reason for rejection"
          value={reason}
          onChangeText={setReason}
          multiline
          numberOfLines={3}
          autoFocus
          style={styles.reason}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => close()} contentStyle={touchTarget}>
          Cancel
        </Button>
        <Button
          mode="contained"
          disabled={reason.trim() === ''}
          onPress={() => close(reason)}
          contentStyle={touchTarget}
        >
          Reject
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * The notice strip and the page column share the side padding of 16 and the maximum width of 720,
 * so their cards line up; change both together. A 1000-wide window leaves 968 and both stop at
 * 720, while a 360-wide one gives both 328. The radius of half the touch target makes the top
 * actions round.
 */
const styles = StyleSheet.create({
  topAction: { width: touchTargetSize, height: touchTargetSize, borderRadius: touchTargetSize / 2 },
  scrollContent: { padding: 16, paddingBottom: 32, alignItems: 'center' },
  // A readable column on a wide window; the whole width on a phone.
  column: { width: '100%', maxWidth: 720, gap: 12 },
  chevron: { paddingRight: 16 },
  // The ripple of a pressable card stays inside its rounded corners.
  pressableCard: { overflow: 'hidden' },
  sectionTitle: { fontWeight: '700', marginTop: 12 },
  stateCard: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  notLoaded: { flex: 1, alignItems: 'flex-start', gap: 12 },
  form: { gap: 12 },
  applicationContent: { gap: 4, padding: 16 },
  decisions: { flexDirection: 'row', gap: 12, marginTop: 8 },
  decision: { flex: 1 },
  update: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  updateTexts: { flex: 1, gap: 2 },
  bold: { fontWeight: '700' },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 6 },
  centred: { textAlign: 'center', marginTop: 8 },
  notices: { paddingHorizontal: 16, paddingBottom: 8, alignItems: 'center' },
  noticeColumn: { width: '100%', maxWidth: 720, gap: 8 },
  // Three lines before the field scrolls.
  reason: { maxHeight: 112 },
});
