/*
 * Draws the create wizard's current step as one or more outlined cards. The step number in the
 * form state picks an entry of createListingSteps, and that entry's key picks the cards. Values
 * and changes pass through the one form object, so a step holds no state of its own and moving
 * between steps unmounts inputs without touching the values. The review step has no inputs: it
 * lists what reviewCards makes of the values and offers a way back to each step.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text } from 'react-native-paper';

import { touchTarget } from '../ui/theme';
import { SwitchRow } from './formParts';
import {
  AvailabilitySelect,
  DeadlineFields,
  DetailsFields,
  PriceFields,
  StockField,
  TierDrafts,
  WindowDrafts,
  type DraftLook,
} from './listingFields';
import { createListingSteps, formattedDateTime } from './listingForm';
import { PhotoFields } from './PhotoFields';
import { reviewCards } from './listingReview';
import type { DateTimePicker } from './useDateTimePicker';
import type { ListingFormState } from './useListingForm';

const availabilities = [
  { value: 'available_now', label: 'Available now' },
  { value: 'coming_soon', label: 'Coming soon' },
] as const;

/**
 * Shared by the deadline row, the windows and the tiers. Drafts are unframed because they already
 * stand inside a StepCard; framing them would nest one outlined card in another. The lock disables
 * date rows, removals and additions while the form saves.
 */
const look: DraftLook = {
  formatTime: formattedDateTime,
  lockWhileSaving: true,
  framed: false,
};

/**
 * The number is the draft's place in the list counted from 1, so it is not an identity: remove
 * window 1 and the former window 2 takes its heading. The step check's messages number windows
 * from 1 as well.
 */
const windowTexts = {
  heading: (n: number) => `Collection window ${n}`,
  removeLabel: () => 'Remove collection window',
  addLabel: 'Add collection window',
  startLabel: 'Starts',
  endLabel: 'Ends',
};

const tierTexts = {
  heading: (n: number) => `Price tier ${n}`,
  removeLabel: () => 'Remove price tier',
  addLabel: 'Add price tier',
  priceLabel: 'Price per unit (£)',
};

/**
 * The subtitle may take two lines, since Card.Title would otherwise cut it to one. Field groups
 * return fragments, so their fields become direct children of the card content and get its gap.
 */
function StepCard({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  return (
    <Card mode="outlined">
      <Card.Title
        title={title}
        subtitle={subtitle}
        titleVariant="titleMedium"
        subtitleNumberOfLines={2}
      />
      <Card.Content style={styles.cardContent}>{children}</Card.Content>
    </Card>
  );
}

/** The cards of the wizard's current step. */
export function WizardStep({ form, picker }: { form: ListingFormState; picker: DateTimePicker }) {
  const { values, saving } = form;

  // There is no default case, so a key added to createListingSteps also needs a case here, or the
  // step has nothing to show.
  switch (createListingSteps[form.step].key) {
    case 'flowers':
      return (
        <StepCard
          title="Flower details"
          subtitle="A clear title and flower type help buyers find your listing."
        >
          <DetailsFields form={form} titleLabel="Listing title" />
        </StepCard>
      );
    case 'pricing':
      return (
        <StepCard
          title="Price and order size"
          subtitle="Prices are shown in pounds and use the unit selected below."
        >
          <PriceFields form={form} priceLabel="Price per unit (£)" />
          <StockField form={form} />
        </StepCard>
      );
    // The note about having no windows stands beside WindowDrafts rather than replacing it,
    // because WindowDrafts also draws the button that adds the first one.
    case 'availability':
      return (
        <>
          <StepCard
            title="When can buyers order?"
            subtitle="Choose whether the flowers are ready now or arriving soon."
          >
            <AvailabilitySelect form={form} options={availabilities} />
            <DeadlineFields
              form={form}
              picker={picker}
              look={look}
              switchTitle="Set an order deadline"
              switchDescription="Stop buyers ordering after a chosen date and time."
              rowLabel="Last order time"
            />
          </StepCard>
          <StepCard title="Collection windows" subtitle="Optional collection times for buyers.">
            {values.windows.length === 0 ? (
              <Text variant="bodyMedium">No collection windows added yet.</Text>
            ) : null}
            <WindowDrafts form={form} picker={picker} look={look} texts={windowTexts} />
          </StepCard>
        </>
      );
    // Tiers are drawn only while the switch is on. Drafts can remain in the values while it is
    // off, and the create payload then leaves them out.
    case 'extras':
      return (
        <>
          <StepCard
            title="Listing photos"
            subtitle="Add up to six photos. Tap one to choose the cover image."
          >
            <PhotoFields form={form} />
          </StepCard>
          <StepCard title="Bulk pricing" subtitle="Optional discounts for larger orders.">
            <SwitchRow
              title="Offer bulk pricing"
              description="Add lower prices for larger quantities."
              value={values.offerBulkPricing}
              disabled={saving}
              onChange={(on) => form.update('offerBulkPricing', on)}
            />
            {values.offerBulkPricing ? (
              <TierDrafts form={form} look={look} texts={tierTexts} />
            ) : null}
          </StepCard>
        </>
      );
    // The photo count adds those already uploaded to those chosen on the form, so 2 uploaded and 1
    // chosen count as 3. Card titles and line labels serve as React keys and must stay unique
    // within their lists. The stepIndex handed to goToStep has to follow the order of
    // createListingSteps.
    case 'review':
      return (
        <>
          {reviewCards(values, form.uploadedPhotoCount + form.photos.chosen.length).map((card) => (
            <Card key={card.title} mode="outlined">
              <Card.Title
                title={card.title}
                titleVariant="titleMedium"
                left={(props) => <Icon {...props} source={card.icon} />}
                right={() => (
                  <Button
                    mode="text"
                    disabled={saving}
                    onPress={() => form.goToStep(card.stepIndex)}
                    accessibilityLabel={`Edit ${card.title}`}
                    contentStyle={touchTarget}
                  >
                    Edit
                  </Button>
                )}
              />
              <Card.Content style={styles.cardContent}>
                {card.lines.map((line) => (
                  <View key={line.label} style={styles.reviewLine}>
                    <Text variant="labelLarge" style={styles.reviewLabel}>
                      {line.label}
                    </Text>
                    <Text variant="bodyMedium" style={styles.reviewValue}>
                      {line.value}
                    </Text>
                  </View>
                ))}
              </Card.Content>
            </Card>
          ))}
        </>
      );
  }
}

/**
 * The fixed label width lines the review values up in a column, and flex lets a long value wrap in
 * the space that is left.
 */
const styles = StyleSheet.create({
  cardContent: { gap: 12 },
  reviewLine: { flexDirection: 'row', gap: 12 },
  reviewLabel: { width: 130 },
  reviewValue: { flex: 1 },
});
