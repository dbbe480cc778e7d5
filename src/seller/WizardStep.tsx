import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text, useTheme } from 'react-native-paper';

import { SelectField } from '../ui/SelectField';
import { TextField } from '../ui/TextField';
import { touchTarget, type AppTheme } from '../ui/theme';
import { DateTimeRow, DraftBlock, SwitchRow, TierFields } from './formParts';
import { createListingSteps, formattedDateTime, pricingUnits } from './listingForm';
import { reviewCards } from './listingReview';
import type { DateTimePicker } from './useDateTimePicker';
import type { ListingFormState } from './useListingForm';

const availabilities = [
  { value: 'available_now', label: 'Available now' },
  { value: 'coming_soon', label: 'Coming soon' },
] as const;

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
  const theme = useTheme<AppTheme>();
  const { values, fieldErrors, saving } = form;
  const pick = async (initial: Date, apply: (date: Date) => void) => {
    const picked = await picker.pick(initial);
    if (picked !== null) apply(picked);
  };

  switch (createListingSteps[form.step].key) {
    case 'flowers':
      return (
        <StepCard
          title="Flower details"
          subtitle="A clear title and flower type help buyers find your listing."
        >
          <TextField
            label="Listing title"
            value={values.title}
            onChangeText={(text) => form.update('title', text)}
            errorText={fieldErrors.title}
          />
          <TextField
            label="Flower type"
            value={values.flowerType}
            onChangeText={(text) => form.update('flowerType', text)}
            errorText={fieldErrors.flowerType}
          />
          <TextField
            label="Colour"
            value={values.colour}
            onChangeText={(text) => form.update('colour', text)}
          />
          <TextField
            label="Variety"
            value={values.variety}
            onChangeText={(text) => form.update('variety', text)}
          />
          <TextField
            label="Stem length / height (cm)"
            value={values.stemLength}
            onChangeText={(text) => form.update('stemLength', text)}
            keyboardType="decimal-pad"
            inputMode="decimal"
          />
          <TextField
            label="Seller notes"
            value={values.notes}
            onChangeText={(text) => form.update('notes', text)}
            multiline
            numberOfLines={3}
          />
        </StepCard>
      );
    case 'pricing':
      return (
        <StepCard
          title="Price and order size"
          subtitle="Prices are shown in pounds and use the unit selected below."
        >
          <TextField
            label="Price per unit (£)"
            value={values.price}
            onChangeText={(text) => form.update('price', text)}
            keyboardType="decimal-pad"
            inputMode="decimal"
            errorText={fieldErrors.price}
          />
          <SelectField
            label="Pricing unit"
            value={values.unit}
            options={pricingUnits}
            disabled={saving}
            onChange={(unit) => form.update('unit', unit)}
          />
          {values.unit !== 'per_stem' ? (
            <TextField
              label="Stems per unit"
              value={values.stemsPerUnit}
              onChangeText={(text) => form.update('stemsPerUnit', text)}
              keyboardType="decimal-pad"
              inputMode="decimal"
              errorText={fieldErrors.stemsPerUnit}
            />
          ) : null}
          <TextField
            label="Minimum order"
            value={values.minimum}
            onChangeText={(text) => form.update('minimum', text)}
            keyboardType="decimal-pad"
            inputMode="decimal"
            errorText={fieldErrors.minimum}
          />
          <TextField
            label="Initial stock quantity"
            value={values.stock}
            onChangeText={(text) => form.update('stock', text)}
            keyboardType="decimal-pad"
            inputMode="decimal"
            errorText={fieldErrors.stock}
          />
        </StepCard>
      );
    case 'availability':
      return (
        <>
          <StepCard
            title="When can buyers order?"
            subtitle="Choose whether the flowers are ready now or arriving soon."
          >
            <SelectField
              label="Availability"
              value={values.availability}
              options={availabilities}
              disabled={saving}
              onChange={(value) => form.update('availability', value)}
            />
            <SwitchRow
              title="Set an order deadline"
              description="Stop buyers ordering after a chosen date and time."
              value={values.hasDeadline}
              disabled={saving}
              onChange={(on) => form.update('hasDeadline', on)}
            />
            {values.hasDeadline ? (
              <DateTimeRow
                label="Last order time"
                text={formattedDateTime(values.deadline)}
                disabled={saving}
                onPress={() => void pick(values.deadline, (date) => form.update('deadline', date))}
              />
            ) : null}
          </StepCard>
          <StepCard title="Collection windows" subtitle="Optional collection times for buyers.">
            {values.windows.length === 0 ? (
              <Text variant="bodyMedium">No collection windows added yet.</Text>
            ) : null}
            {values.windows.map((window, index) => (
              <DraftBlock
                key={window.key}
                heading={`Collection window ${index + 1}`}
                removeLabel="Remove collection window"
                removeDisabled={saving}
                onRemove={() => form.removeWindow(window.key)}
              >
                <DateTimeRow
                  label="Starts"
                  text={formattedDateTime(window.start)}
                  disabled={saving}
                  onPress={() =>
                    void pick(window.start, (start) => form.updateWindow(window.key, { start }))
                  }
                />
                <DateTimeRow
                  label="Ends"
                  text={formattedDateTime(window.end)}
                  disabled={saving}
                  onPress={() =>
                    void pick(window.end, (end) => form.updateWindow(window.key, { end }))
                  }
                />
              </DraftBlock>
            ))}
            <Button
              mode="outlined"
              icon="plus"
              disabled={saving}
              onPress={form.addWindow}
              contentStyle={touchTarget}
            >
              Add collection window
            </Button>
          </StepCard>
        </>
      );
    case 'extras':
      return (
        <>
          <StepCard
            title="Listing photos"
            subtitle="Add up to six photos. Tap one to choose the cover image."
          >
            <Text variant="bodyMedium">
              {`${form.uploadedPhotoCount + form.photos.chosen.length} of 6 photos`}
            </Text>
            {form.photos.chosen.length > 0 ? (
              <ScrollView horizontal contentContainerStyle={styles.thumbnails}>
                {form.photos.chosen.map((photo, index) => {
                  const isCover = photo.uri === form.photos.coverUri;
                  return (
                    <View key={photo.uri} style={styles.thumbnailColumn}>
                      <Pressable
                        onPress={() => form.setCover(photo.uri)}
                        accessibilityRole="button"
                        accessibilityLabel={`Photo ${index + 1}${isCover ? ', cover' : ''}`}
                        aria-pressed={isCover}
                      >
                        <Image
                          source={{ uri: photo.uri }}
                          style={styles.thumbnail}
                          resizeMode="cover"
                        />
                        {isCover ? (
                          <View style={[styles.star, { backgroundColor: theme.colors.primary }]}>
                            <Icon source="star" size={16} color={theme.colors.onPrimary} />
                          </View>
                        ) : null}
                      </Pressable>
                      <Button
                        mode="text"
                        compact
                        disabled={saving}
                        onPress={() => form.removePhoto(photo.uri)}
                        accessibilityLabel={`Remove photo ${index + 1}`}
                      >
                        Remove
                      </Button>
                    </View>
                  );
                })}
              </ScrollView>
            ) : null}
            <Button
              mode="outlined"
              icon="image-multiple"
              disabled={!form.canChoosePhotos}
              onPress={() => void form.choosePhotos()}
              contentStyle={touchTarget}
            >
              Choose photos
            </Button>
          </StepCard>
          <StepCard title="Bulk pricing" subtitle="Optional discounts for larger orders.">
            <SwitchRow
              title="Offer bulk pricing"
              description="Add lower prices for larger quantities."
              value={values.offerBulkPricing}
              disabled={saving}
              onChange={(on) => form.update('offerBulkPricing', on)}
            />
            {values.offerBulkPricing
              ? values.tiers.map((tier, index) => (
                  <DraftBlock
                    key={tier.key}
                    heading={`Price tier ${index + 1}`}
                    removeLabel="Remove price tier"
                    removeDisabled={saving}
                    onRemove={() => form.removeTier(tier.key)}
                  >
                    <TierFields
                      tier={tier}
                      priceLabel="Price per unit (£)"
                      fieldErrors={fieldErrors}
                      onChange={(change) => form.updateTier(tier.key, change)}
                    />
                  </DraftBlock>
                ))
              : null}
            {values.offerBulkPricing ? (
              <Button
                mode="outlined"
                icon="plus"
                disabled={saving}
                onPress={form.addTier}
                contentStyle={touchTarget}
              >
                Add price tier
              </Button>
            ) : null}
          </StepCard>
        </>
      );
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

const styles = StyleSheet.create({
  cardContent: { gap: 12 },
  thumbnails: { gap: 12 },
  thumbnailColumn: { alignItems: 'center' },
  thumbnail: { width: 84, height: 84, borderRadius: 12 },
  star: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reviewLine: { flexDirection: 'row', gap: 12 },
  reviewLabel: { width: 130 },
  reviewValue: { flex: 1 },
});
