/*
 * Draws a stored listing as one scrolling form and sends it with a single save. The component
 * keeps no state of its own: values, the saving flag, the error and the update and save calls
 * arrive in the form object, which is passed on to the field groups. Pressing the button calls
 * save, and its outcome comes back as new saving and error values on a later render. One picker
 * serves both the deadline and the window fields, so its element is drawn once, outside the scroll
 * view.
 */
import { StyleSheet } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { Instant } from '../api';
import { Page } from '../ui/Page';
import { touchTarget, type AppTheme } from '../ui/theme';
import { KeyboardAwareScrollView } from '../ui/KeyboardAwareScrollView';
import { SwitchRow } from './formParts';
import {
  AvailabilitySelect,
  DeadlineFields,
  DetailsFields,
  PriceFields,
  TierDrafts,
  WindowDrafts,
  type DraftLook,
} from './listingFields';
import type { DateTimePicker } from './useDateTimePicker';
import type { ListingFormState } from './useListingForm';

const availabilities = [
  { value: 'available_now', label: 'Available Now' },
  { value: 'coming_soon', label: 'Coming Soon' },
] as const;

/**
 * Shared by the deadline, window and tier fields, so the three follow the same settings. It is
 * built once at module level and keeps its identity across renders.
 */
const look: DraftLook = {
  // 2025-03-04 09:30:00.000 in local time.
  formatTime: (date) => Instant.fromDate(date).toLocalText(),
  lockWhileSaving: false,
  framed: true,
};

/**
 * The functions receive the number to print, so the counting is left to WindowDrafts: heading(2)
 * gives "Window 2".
 */
const windowTexts = {
  heading: (n: number) => `Window ${n}`,
  removeLabel: (n: number) => `Remove window ${n}`,
  addLabel: 'Add Window',
  startLabel: 'Start',
  endLabel: 'End',
};

const tierTexts = {
  heading: (n: number) => `Tier ${n}`,
  removeLabel: (n: number) => `Remove tier ${n}`,
  addLabel: 'Add Tier',
  priceLabel: 'Price per unit',
};

/**
 * The top margin of 12 adds to the container's gap of 12, so a later heading stands 24 below the
 * previous section. The first one has just the container's padding above it.
 */
function SectionHeading({ first = false, children }: { first?: boolean; children: string }) {
  return (
    <Text
      variant="titleMedium"
      role="heading"
      aria-level={2}
      style={first ? undefined : styles.heading}
    >
      {children}
    </Text>
  );
}

/** One page with every field of a stored listing, saved with one request. */
export function ListingEditor({
  form,
  picker,
}: {
  form: ListingFormState;
  picker: DateTimePicker;
}) {
  const theme = useTheme<AppTheme>();
  // While saving is true the button is disabled, which holds off a second press. Its text becomes
  // empty so that the spinner stands alone, and the accessibilityLabel keeps its name for screen
  // readers.
  const { values, saving } = form;

  return (
    <Page>
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        <SectionHeading first>Flower Details</SectionHeading>
        <DetailsFields form={form} titleLabel="Title" />

        <SectionHeading>Pricing</SectionHeading>
        <PriceFields form={form} priceLabel="Price" />
        <AvailabilitySelect form={form} options={availabilities} />
        <SwitchRow
          title="Listing active"
          value={values.active}
          disabled={saving}
          onChange={(on) => form.update('active', on)}
        />
        <DeadlineFields
          form={form}
          picker={picker}
          look={look}
          switchTitle="Set Order Deadline"
          rowLabel="Deadline"
        />

        <SectionHeading>Collection Windows</SectionHeading>
        <WindowDrafts form={form} picker={picker} look={look} texts={windowTexts} />

        <SectionHeading>Bulk Pricing</SectionHeading>
        <TierDrafts form={form} look={look} texts={tierTexts} />

        {form.error !== null ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.error }} role="alert">
            {form.error}
          </Text>
        ) : null}
        <Button
          mode="contained"
          loading={saving}
          disabled={saving}
          onPress={() => void form.save()}
          contentStyle={touchTarget}
          accessibilityLabel="Save Changes"
        >
          {saving ? '' : 'Save Changes'}
        </Button>
      </KeyboardAwareScrollView>
      {picker.element}
    </Page>
  );
}

/**
 * The column fills its parent up to 720 and is centred beyond that: in a parent 1000 wide it
 * leaves 140 on either side.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  heading: { marginTop: 12 },
});
