/*
 * Draws one step of creating a listing at a time, between a heading with a progress bar and a
 * footer with the buttons. It keeps no state itself: the step, the saving flag, the error and the
 * created listing's id are read from the form. The main button calls continueCreate until the
 * review step, where it calls save. If an error shows there once a listing exists, a further
 * button lets the seller leave through onFinishLater.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, ProgressBar, Text, useTheme } from 'react-native-paper';

import { Page } from '../ui/Page';
import { touchTarget, type AppTheme } from '../ui/theme';
import { KeyboardAwareScrollView } from '../ui/KeyboardAwareScrollView';
import { createListingSteps } from './listingForm';
import type { DateTimePicker } from './useDateTimePicker';
import { WizardStep } from './WizardStep';
import type { ListingFormState } from './useListingForm';

interface WizardProps {
  form: ListingFormState;
  /**
   * WizardStep receives the picker, but its element is rendered outside the keyed scroll view, so
   * a change of step does not remount it.
   */
  picker: DateTimePicker;
  /** Leaves with the listing created and the photos not yet uploaded dropped. */
  onFinishLater: () => void;
}

/** The five steps that create a listing, its photos and its bulk prices. */
export function CreateListingWizard({ form, picker, onFinishLater }: WizardProps) {
  const theme = useTheme<AppTheme>();
  // form.step must be a valid index of createListingSteps, since step.key is read straight away
  // and would throw on undefined.
  const step = createListingSteps[form.step];
  // Steps count from 0 but are shown from 1. With five steps, index 2 reads "Step 3 of 5" and
  // fills the bar to 0.6; the last step fills it completely.
  const position = form.step + 1;
  const isReview = step.key === 'review';

  // Saving takes precedence over the other labels. On review, a null createdListingId means there
  // is still a listing to create; once the id is set, the same button reads "Finish Photo Upload"
  // and calls save again.
  let mainLabel = 'Continue';
  if (form.saving) mainLabel = 'Saving listing…';
  else if (isReview)
    mainLabel = form.createdListingId === null ? 'Create Listing' : 'Finish Photo Upload';

  // The footer's buttons ride above the keyboard with the rest of the page.
  return (
    <Page avoidKeyboard>
      <View style={styles.stepHead}>
        <View style={[styles.stepIcon, { backgroundColor: theme.colors.primaryContainer }]}>
          <Icon source={step.icon} size={24} color={theme.colors.onPrimaryContainer} />
        </View>
        <View style={styles.stepTexts}>
          <Text variant="titleMedium" role="heading" aria-level={2}>
            {`Step ${position} of ${createListingSteps.length} · ${step.title}`}
          </Text>
          <Text variant="bodyMedium">{step.subtitle}</Text>
        </View>
      </View>
      {/* paper's bar fills its parent's height on the web, so the parent sets it. */}
      <View style={styles.progress}>
        <ProgressBar
          progress={position / createListingSteps.length}
          accessibilityLabel={`Step ${position} of ${createListingSteps.length}`}
        />
      </View>
      {/* Keyed by the step, so each step's content starts at its top. */}
      <KeyboardAwareScrollView
        key={step.key}
        style={styles.scroll}
        contentContainerStyle={styles.content}
      >
        <WizardStep form={form} picker={picker} />
        {form.error !== null ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.error }} role="alert">
            {form.error}
          </Text>
        ) : null}
        {isReview && form.createdListingId !== null && form.error !== null ? (
          <Button mode="text" onPress={onFinishLater} contentStyle={touchTarget}>
            Finish now and manage photos later
          </Button>
        ) : null}
      </KeyboardAwareScrollView>
      <View style={[styles.footer, { borderTopColor: theme.colors.outlineVariant }]}>
        {form.step > 0 ? (
          <Button
            mode="outlined"
            icon="arrow-left"
            disabled={form.saving}
            onPress={form.back}
            contentStyle={touchTarget}
          >
            Back
          </Button>
        ) : (
          <View />
        )}
        <Button
          mode="contained"
          icon={isReview ? 'check' : 'arrow-right'}
          loading={form.saving}
          disabled={form.saving}
          onPress={() => (isReview ? void form.save() : form.continueCreate())}
          contentStyle={[touchTarget, isReview ? null : styles.iconAfter]}
        >
          {mainLabel}
        </Button>
      </View>
      {picker.element}
    </Page>
  );
}

/**
 * The footer's space-between needs two children to keep the main button at the far end, which is
 * why the first step renders an empty View in place of Back. The content is capped at 720 and
 * centred on wide screens, while the heading and footer keep the full width.
 */
const styles = StyleSheet.create({
  stepHead: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  stepIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepTexts: { flex: 1, gap: 2 },
  progress: { height: 4, marginHorizontal: 16, marginTop: 12 },
  scroll: { flex: 1 },
  content: { padding: 16, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    padding: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  // The forward arrow stands after the label.
  iconAfter: { flexDirection: 'row-reverse' },
});
