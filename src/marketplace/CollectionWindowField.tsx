/*
 * Shows the chosen collection window in a trigger and, while open, a list of the windows on offer
 * below it. The parent owns the choice and passes it in as an index; only the open state lives
 * here. Pressing an entry closes the list and reports its index, and the new text appears once the
 * parent passes that index back as `selected`.
 */
import { useId, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { CollectionWindow } from '../api';
import { DropdownTrigger } from '../ui/DropdownTrigger';
import { touchTarget, type AppTheme } from '../ui/theme';
import { collectionWindowLine } from './listingLines';

const label = 'Collection window';
const hint = 'Choose a time offered by the seller';

interface CollectionWindowFieldProps {
  windows: readonly CollectionWindow[];
  /** The position of the chosen window, or null before one is chosen. */
  selected: number | null;
  /**
   * Receives a position in `windows`, so the parent must read it against the same array in the
   * same order.
   */
  onSelect: (index: number) => void;
}

/**
 * The drop-down of the seller's collection windows, in the listing's order. Its entries open in
 * place under the field rather than in a floating menu, so they scroll with the sheet it sits in.
 */
export function CollectionWindowField({ windows, selected, onSelect }: CollectionWindowFieldProps) {
  const theme = useTheme<AppTheme>();
  const [open, setOpen] = useState(false);
  // Compared with null because 0 is a valid choice, the first window. An index outside the array
  // gives undefined, and the trigger then shows the placeholder as if nothing were chosen.
  const chosen = selected === null ? null : windows[selected];
  // One id goes to both the trigger and the surface holding the entries, tying the two together.
  const entriesId = useId();

  return (
    <View>
      <DropdownTrigger
        label={label}
        value={chosen ? collectionWindowLine(chosen) : null}
        placeholder={hint}
        open={open}
        entriesId={entriesId}
        onPress={() => setOpen((current) => !current)}
      />
      {open ? (
        <Surface elevation={2} style={styles.options} accessibilityRole="menu" nativeID={entriesId}>
          {windows.map((window, index) => (
            <TouchableRipple
              key={`${window.startsAt.toWire()}-${index}`}
              onPress={() => {
                setOpen(false);
                onSelect(index);
              }}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: index === selected }}
              style={styles.option}
            >
              <View style={styles.row}>
                <View style={styles.check}>
                  {index === selected ? (
                    <Icon source="check" size={20} color={theme.colors.onSurface} />
                  ) : null}
                </View>
                <Text variant="bodyLarge" style={styles.texts}>
                  {collectionWindowLine(window)}
                </Text>
              </View>
            </TouchableRipple>
          ))}
        </Surface>
      ) : null}
    </View>
  );
}

/**
 * The check column keeps its width of 32 when empty, so the texts of chosen and other entries line
 * up.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  options: { marginTop: 4, borderRadius: 4, paddingVertical: 8 },
  option: { ...touchTarget, justifyContent: 'center', paddingHorizontal: 12 },
  check: { width: 32 },
});
