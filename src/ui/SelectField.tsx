import { useId, useState } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

import { DropdownTrigger } from './DropdownTrigger';

export interface SelectOption<T extends string> {
  readonly value: T;
  readonly label: string;
}

interface SelectFieldProps<T extends string> {
  label: string;
  value: T;
  options: readonly SelectOption<T>[];
  onChange: (value: T) => void;
  disabled?: boolean;
  /** Shows the label above the chosen entry; assistive technology reads it either way. */
  showLabel?: boolean;
}

/** A drop-down in the text fields' look: the label, the chosen entry, and a menu of the entries. */
export function SelectField<T extends string>({
  label,
  value,
  options,
  onChange,
  disabled = false,
  showLabel = true,
}: SelectFieldProps<T>) {
  const [open, setOpen] = useState(false);
  // paper's Menu runs a closing animation when it mounts closed, and its end unmounts the entries
  // of a menu opened in the meantime; mounting it at the first opening avoids that race.
  const [menuMounted, setMenuMounted] = useState(false);
  const selected = options.find((option) => option.value === value);
  const entriesId = useId();

  const field = (
    <DropdownTrigger
      label={label}
      value={selected?.label ?? null}
      open={open}
      disabled={disabled}
      showLabel={showLabel}
      entriesId={entriesId}
      onPress={() => {
        setMenuMounted(true);
        setOpen(true);
      }}
    />
  );
  if (!menuMounted) return <View>{field}</View>;

  // The menu opens over the field, as a drop-down does. Anchored below the field instead, paper
  // counts the field's height twice when the menu has to open upwards, and leaves it hanging
  // half over the field and half over what follows it.
  return (
    <Menu visible={open && !disabled} onDismiss={() => setOpen(false)} anchor={field}>
      <View nativeID={entriesId}>
        {options.map((option) => (
          <Menu.Item
            key={option.value}
            title={option.label}
            leadingIcon={option.value === value ? 'check' : undefined}
            onPress={() => {
              setOpen(false);
              onChange(option.value);
            }}
          />
        ))}
      </View>
    </Menu>
  );
}
