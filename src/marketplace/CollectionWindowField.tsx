import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { CollectionWindow } from '../api';
import { textFieldLook, type AppTheme } from '../ui/theme';
import { collectionWindowLine } from './listingLines';

const label = 'Collection window';
const hint = 'Choose a time offered by the seller';

interface CollectionWindowFieldProps {
  windows: readonly CollectionWindow[];
  /** The position of the chosen window, or null before one is chosen. */
  selected: number | null;
  onSelect: (index: number) => void;
}

/**
 * The drop-down of the seller's collection windows, in the listing's order. Its entries open in
 * place under the field rather than in a floating menu, so they scroll with the sheet it sits in.
 */
export function CollectionWindowField({ windows, selected, onSelect }: CollectionWindowFieldProps) {
  const theme = useTheme<AppTheme>();
  const look = textFieldLook(theme);
  const [open, setOpen] = useState(false);
  const chosen = selected === null ? null : windows[selected];

  return (
    <View>
      <TouchableRipple
        onPress={() => setOpen((current) => !current)}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: chosen ? collectionWindowLine(chosen) : '' }}
        accessibilityState={{ expanded: open }}
        borderless
        style={[
          styles.field,
          {
            backgroundColor: look.backgroundColor,
            borderRadius: look.borderRadius,
            borderColor: open ? look.activeOutlineColor : look.outlineColor,
            borderWidth: open ? look.focusedBorderWidth : look.borderWidth,
          },
        ]}
      >
        <View style={styles.row}>
          <View style={styles.texts}>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {label}
            </Text>
            <Text
              variant="bodyLarge"
              numberOfLines={1}
              ellipsizeMode="tail"
              style={{ color: chosen ? theme.colors.onSurface : theme.colors.onSurfaceVariant }}
            >
              {chosen ? collectionWindowLine(chosen) : hint}
            </Text>
          </View>
          <Icon source={open ? 'menu-up' : 'menu-down'} size={24} color={theme.colors.onSurface} />
        </View>
      </TouchableRipple>
      {open ? (
        <Surface elevation={2} style={styles.options} accessibilityRole="menu">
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
                <Text
                  variant="bodyLarge"
                  numberOfLines={1}
                  ellipsizeMode="tail"
                  style={styles.texts}
                >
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

const styles = StyleSheet.create({
  field: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  options: { marginTop: 4, borderRadius: 4, paddingVertical: 8 },
  option: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 12 },
  check: { width: 32 },
});
