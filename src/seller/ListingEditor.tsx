import { StyleSheet } from 'react-native';
import { Button, Card, Text, useTheme } from 'react-native-paper';

import { Instant } from '../api';
import { Page } from '../ui/Page';
import { SelectField } from '../ui/SelectField';
import { TextField } from '../ui/TextField';
import { touchTarget, type AppTheme } from '../ui/theme';
import { KeyboardAwareScrollView } from '../ui/KeyboardAwareScrollView';
import { DateTimeRow, DraftBlock, SwitchRow, TierFields } from './formParts';
import { pricingUnits } from './listingForm';
import type { DateTimePicker } from './useDateTimePicker';
import type { ListingFormState } from './useListingForm';

const availabilities = [
  { value: 'available_now', label: 'Available Now' },
  { value: 'coming_soon', label: 'Coming Soon' },
] as const;

/** 2025-03-04 09:30:00.000 in local time. */
const localText = (date: Date) => Instant.fromDate(date).toLocalText();

/** One page with every field of a stored listing, saved with one request. */
export function ListingEditor({
  form,
  picker,
}: {
  form: ListingFormState;
  picker: DateTimePicker;
}) {
  const theme = useTheme<AppTheme>();
  const { values, fieldErrors, saving } = form;
  const pick = async (initial: Date, apply: (date: Date) => void) => {
    const picked = await picker.pick(initial);
    if (picked !== null) apply(picked);
  };

  return (
    <Page>
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        <Text variant="titleMedium" role="heading" aria-level={2}>
          Flower Details
        </Text>
        <TextField
          label="Title"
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

        <Text variant="titleMedium" role="heading" aria-level={2} style={styles.heading}>
          Pricing
        </Text>
        <TextField
          label="Price"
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
        <SelectField
          label="Availability"
          value={values.availability}
          options={availabilities}
          disabled={saving}
          onChange={(value) => form.update('availability', value)}
        />
        <SwitchRow
          title="Listing active"
          value={values.active}
          disabled={saving}
          onChange={(on) => form.update('active', on)}
        />
        <SwitchRow
          title="Set Order Deadline"
          value={values.hasDeadline}
          disabled={saving}
          onChange={(on) => form.update('hasDeadline', on)}
        />
        {values.hasDeadline ? (
          <DateTimeRow
            label="Deadline"
            text={localText(values.deadline)}
            onPress={() => void pick(values.deadline, (date) => form.update('deadline', date))}
          />
        ) : null}

        <Text variant="titleMedium" role="heading" aria-level={2} style={styles.heading}>
          Collection Windows
        </Text>
        {values.windows.map((window, index) => (
          <Card key={window.key} mode="outlined">
            <Card.Content>
              <DraftBlock
                heading={`Window ${index + 1}`}
                removeLabel={`Remove window ${index + 1}`}
                onRemove={() => form.removeWindow(window.key)}
              >
                <DateTimeRow
                  label="Start"
                  text={localText(window.start)}
                  onPress={() =>
                    void pick(window.start, (start) => form.updateWindow(window.key, { start }))
                  }
                />
                <DateTimeRow
                  label="End"
                  text={localText(window.end)}
                  onPress={() =>
                    void pick(window.end, (end) => form.updateWindow(window.key, { end }))
                  }
                />
              </DraftBlock>
            </Card.Content>
          </Card>
        ))}
        <Button mode="outlined" icon="plus" onPress={form.addWindow} contentStyle={touchTarget}>
          Add Window
        </Button>

        <Text variant="titleMedium" role="heading" aria-level={2} style={styles.heading}>
          Bulk Pricing
        </Text>
        {values.tiers.map((tier, index) => (
          <Card key={tier.key} mode="outlined">
            <Card.Content>
              <DraftBlock
                heading={`Tier ${index + 1}`}
                removeLabel={`Remove tier ${index + 1}`}
                onRemove={() => form.removeTier(tier.key)}
              >
                <TierFields
                  tier={tier}
                  priceLabel="Price per unit"
                  fieldErrors={fieldErrors}
                  onChange={(change) => form.updateTier(tier.key, change)}
                />
              </DraftBlock>
            </Card.Content>
          </Card>
        ))}
        <Button mode="outlined" icon="plus" onPress={form.addTier} contentStyle={touchTarget}>
          Add Tier
        </Button>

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

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  heading: { marginTop: 12 },
});
