// The field groups of a listing, shared by the create wizard's steps and the single-page editor.
// Each surface words its own labels and says whether its rows lock while the form saves; the
// fields, their order and what they change are the same on both.
import type { ReactNode } from 'react';
import { Button, Card } from 'react-native-paper';

import { SelectField, type SelectOption } from '../ui/SelectField';
import { TextField, type TextFieldProps } from '../ui/TextField';
import { touchTarget } from '../ui/theme';
import { DateTimeRow, DraftBlock, SwitchRow, TierFields } from './formParts';
import { pricingUnits, type TextFieldName, type TierDraft, type WindowDraft } from './listingForm';
import type { DateTimePicker } from './useDateTimePicker';
import type { ListingFormState } from './useListingForm';

/** Asks the picker for a date and time and applies it, unless the seller cancelled. */
async function pickInto(picker: DateTimePicker, initial: Date, apply: (date: Date) => void) {
  const picked = await picker.pick(initial);
  if (picked !== null) apply(picked);
}

const kindProps = {
  text: {},
  decimal: { keyboardType: 'decimal-pad', inputMode: 'decimal' },
  notes: { multiline: true, numberOfLines: 3 },
} as const satisfies Record<string, Partial<TextFieldProps>>;

interface ListingTextFieldProps {
  form: ListingFormState;
  field: TextFieldName;
  label: string;
  /** `decimal` brings up the number pad; `notes` gives a few lines of free text. */
  kind?: keyof typeof kindProps;
}

/** A text field bound to one value of the form, with that value's message under it. */
function ListingTextField({ form, field, label, kind = 'text' }: ListingTextFieldProps) {
  return (
    <TextField
      label={label}
      value={form.values[field]}
      onChangeText={(text) => form.update(field, text)}
      errorText={form.fieldErrors[field]}
      {...kindProps[kind]}
    />
  );
}

interface ListingSelectProps {
  form: ListingFormState;
  field: 'unit' | 'availability';
  label: string;
  options: readonly SelectOption<string>[];
}

/** A choice of one value of the form; it waits while the form saves. */
function ListingSelect({ form, field, label, options }: ListingSelectProps) {
  return (
    <SelectField
      label={label}
      value={form.values[field]}
      options={options}
      disabled={form.saving}
      onChange={(value) => form.update(field, value)}
    />
  );
}

/** Title, flower type, colour, variety, stem length and notes. */
export function DetailsFields({
  form,
  titleLabel,
}: {
  form: ListingFormState;
  titleLabel: string;
}) {
  return (
    <>
      <ListingTextField form={form} field="title" label={titleLabel} />
      <ListingTextField form={form} field="flowerType" label="Flower type" />
      <ListingTextField form={form} field="colour" label="Colour" />
      <ListingTextField form={form} field="variety" label="Variety" />
      <ListingTextField
        form={form}
        field="stemLength"
        label="Stem length / height (cm)"
        kind="decimal"
      />
      <ListingTextField form={form} field="notes" label="Seller notes" kind="notes" />
    </>
  );
}

/** Price, pricing unit, stems per unit (for bunches and boxes) and minimum order. */
export function PriceFields({ form, priceLabel }: { form: ListingFormState; priceLabel: string }) {
  return (
    <>
      <ListingTextField form={form} field="price" label={priceLabel} kind="decimal" />
      <ListingSelect form={form} field="unit" label="Pricing unit" options={pricingUnits} />
      {form.values.unit !== 'per_stem' ? (
        <ListingTextField form={form} field="stemsPerUnit" label="Stems per unit" kind="decimal" />
      ) : null}
      <ListingTextField form={form} field="minimum" label="Minimum order" kind="decimal" />
    </>
  );
}

/** The opening stock, asked only when the listing is created. */
export function StockField({ form }: { form: ListingFormState }) {
  return (
    <ListingTextField form={form} field="stock" label="Initial stock quantity" kind="decimal" />
  );
}

export function AvailabilitySelect({
  form,
  options,
}: {
  form: ListingFormState;
  options: readonly SelectOption<string>[];
}) {
  return <ListingSelect form={form} field="availability" label="Availability" options={options} />;
}

/** How a surface shows the rows that open the picker and the lists of drafts. */
export interface DraftLook {
  /** The picked date and time as the surface writes it. */
  formatTime: (date: Date) => string;
  /** Rows, removals and additions wait while the form saves. */
  lockWhileSaving: boolean;
  /** Each draft stands in a card of its own. */
  framed: boolean;
}

interface DeadlineFieldsProps {
  form: ListingFormState;
  picker: DateTimePicker;
  look: DraftLook;
  switchTitle: string;
  switchDescription?: string;
  rowLabel: string;
}

/** The order-deadline switch and, while it is on, the row that picks the deadline. */
export function DeadlineFields({
  form,
  picker,
  look,
  switchTitle,
  switchDescription,
  rowLabel,
}: DeadlineFieldsProps) {
  const { values, saving } = form;
  return (
    <>
      <SwitchRow
        title={switchTitle}
        description={switchDescription}
        value={values.hasDeadline}
        disabled={saving}
        onChange={(on) => form.update('hasDeadline', on)}
      />
      {values.hasDeadline ? (
        <DateTimeRow
          label={rowLabel}
          text={look.formatTime(values.deadline)}
          disabled={look.lockWhileSaving && saving}
          onPress={() =>
            void pickInto(picker, values.deadline, (date) => form.update('deadline', date))
          }
        />
      ) : null}
    </>
  );
}

/** The words of a list of drafts; `n` counts from 1. */
export interface DraftTexts {
  heading: (n: number) => string;
  removeLabel: (n: number) => string;
  addLabel: string;
}

interface DraftListProps<Draft extends { readonly key: string }> {
  drafts: readonly Draft[];
  texts: DraftTexts;
  disabled: boolean;
  framed: boolean;
  onAdd: () => void;
  onRemove: (key: string) => void;
  renderFields: (draft: Draft) => ReactNode;
}

/** Collection windows or price tiers: a block per draft, then the button that adds one. */
function DraftList<Draft extends { readonly key: string }>({
  drafts,
  texts,
  disabled,
  framed,
  onAdd,
  onRemove,
  renderFields,
}: DraftListProps<Draft>) {
  return (
    <>
      {drafts.map((draft, index) => {
        const block = (
          <DraftBlock
            key={draft.key}
            heading={texts.heading(index + 1)}
            removeLabel={texts.removeLabel(index + 1)}
            removeDisabled={disabled}
            onRemove={() => onRemove(draft.key)}
          >
            {renderFields(draft)}
          </DraftBlock>
        );
        return framed ? (
          <Card key={draft.key} mode="outlined">
            <Card.Content>{block}</Card.Content>
          </Card>
        ) : (
          block
        );
      })}
      <Button
        mode="outlined"
        icon="plus"
        disabled={disabled}
        onPress={onAdd}
        contentStyle={touchTarget}
      >
        {texts.addLabel}
      </Button>
    </>
  );
}

interface WindowDraftsProps {
  form: ListingFormState;
  picker: DateTimePicker;
  look: DraftLook;
  texts: DraftTexts & { startLabel: string; endLabel: string };
}

export function WindowDrafts({ form, picker, look, texts }: WindowDraftsProps) {
  const disabled = look.lockWhileSaving && form.saving;
  const row = (window: WindowDraft, edge: 'start' | 'end', label: string) => (
    <DateTimeRow
      label={label}
      text={look.formatTime(window[edge])}
      disabled={disabled}
      onPress={() =>
        void pickInto(picker, window[edge], (date) =>
          form.updateWindow(window.key, { [edge]: date }),
        )
      }
    />
  );
  return (
    <DraftList
      drafts={form.values.windows}
      texts={texts}
      disabled={disabled}
      framed={look.framed}
      onAdd={form.addWindow}
      onRemove={form.removeWindow}
      renderFields={(window) => (
        <>
          {row(window, 'start', texts.startLabel)}
          {row(window, 'end', texts.endLabel)}
        </>
      )}
    />
  );
}

interface TierDraftsProps {
  form: ListingFormState;
  look: DraftLook;
  texts: DraftTexts & { priceLabel: string };
}

export function TierDrafts({ form, look, texts }: TierDraftsProps) {
  return (
    <DraftList
      drafts={form.values.tiers}
      texts={texts}
      disabled={look.lockWhileSaving && form.saving}
      framed={look.framed}
      onAdd={form.addTier}
      onRemove={form.removeTier}
      renderFields={(tier: TierDraft) => (
        <TierFields
          tier={tier}
          priceLabel={texts.priceLabel}
          fieldErrors={form.fieldErrors}
          onChange={(change) => form.updateTier(tier.key, change)}
        />
      )}
    />
  );
}
