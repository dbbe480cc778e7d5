// The pieces the wizard and the editor share: a row that shows a date and time and opens the
// picker, a switch with its label, and the blocks of one collection window and one price tier.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, List, Switch, Text, TouchableRipple } from 'react-native-paper';

import { TextField } from '../ui/TextField';
import { touchTargetSize } from '../ui/theme';
import { tierFieldName, type TierDraft } from './listingForm';

interface DateTimeRowProps {
  label: string;
  /** The value as the page writes it. */
  text: string;
  disabled?: boolean;
  onPress: () => void;
}

export function DateTimeRow({ label, text, disabled = false, onPress }: DateTimeRowProps) {
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${text}`}
      aria-disabled={disabled}
      style={styles.row}
    >
      <View style={styles.rowTexts}>
        <Text variant="labelLarge">{label}</Text>
        <Text variant="bodyLarge">{text}</Text>
      </View>
    </TouchableRipple>
  );
}

interface SwitchRowProps {
  title: string;
  description?: string;
  value: boolean;
  disabled?: boolean;
  onChange: (value: boolean) => void;
}

export function SwitchRow({
  title,
  description,
  value,
  disabled = false,
  onChange,
}: SwitchRowProps) {
  return (
    <List.Item
      title={title}
      description={description}
      // The whole row toggles, as a finger expects; the switch itself is what assistive
      // technology announces.
      onPress={disabled ? undefined : () => onChange(!value)}
      style={styles.switchRow}
      right={() => (
        <Switch
          value={value}
          disabled={disabled}
          onValueChange={onChange}
          accessibilityLabel={title}
        />
      )}
    />
  );
}

interface DraftBlockProps {
  heading: string;
  removeLabel: string;
  removeDisabled?: boolean;
  onRemove: () => void;
  children: ReactNode;
}

/** A window or tier being edited: its heading, a delete button and its controls. */
export function DraftBlock({
  heading,
  removeLabel,
  removeDisabled = false,
  onRemove,
  children,
}: DraftBlockProps) {
  return (
    <View style={styles.block}>
      <View style={styles.blockHeading}>
        <Text variant="titleSmall" style={styles.blockTitle}>
          {heading}
        </Text>
        <IconButton
          icon="delete-outline"
          accessibilityLabel={removeLabel}
          disabled={removeDisabled}
          onPress={onRemove}
          style={styles.iconButton}
        />
      </View>
      {children}
    </View>
  );
}

interface TierFieldsProps {
  tier: TierDraft;
  priceLabel: string;
  fieldErrors: Readonly<Record<string, string>>;
  onChange: (change: Partial<Pick<TierDraft, 'quantity' | 'price'>>) => void;
}

export function TierFields({ tier, priceLabel, fieldErrors, onChange }: TierFieldsProps) {
  return (
    <>
      <TextField
        label="Minimum quantity"
        value={tier.quantity}
        onChangeText={(quantity) => onChange({ quantity })}
        keyboardType="decimal-pad"
        inputMode="decimal"
        errorText={fieldErrors[tierFieldName(tier, 'quantity')]}
      />
      <TextField
        label={priceLabel}
        value={tier.price}
        onChangeText={(price) => onChange({ price })}
        keyboardType="decimal-pad"
        inputMode="decimal"
        errorText={fieldErrors[tierFieldName(tier, 'price')]}
      />
    </>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: touchTargetSize, paddingVertical: 8, paddingHorizontal: 4, borderRadius: 8 },
  rowTexts: { gap: 2 },
  switchRow: { paddingHorizontal: 0 },
  block: { gap: 8 },
  blockHeading: { flexDirection: 'row', alignItems: 'center' },
  blockTitle: { flex: 1 },
  iconButton: {
    width: touchTargetSize,
    height: touchTargetSize,
    borderRadius: touchTargetSize / 2,
  },
});
