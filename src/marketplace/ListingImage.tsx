import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import type { AppTheme } from '../ui/theme';

export interface ListingImageProps {
  url: string | null;
}

const size = 56;

/** A listing card's thumbnail: the cover photo, or a flower placeholder when there is none. */
export function ListingImage({ url }: ListingImageProps) {
  const theme = useTheme<AppTheme>();
  const placeholder = [
    styles.frame,
    styles.placeholder,
    { backgroundColor: theme.colors.surfaceVariant },
  ];
  const [failedUrl, setFailedUrl] = useState<string | null>(null);

  if (url === null) {
    return (
      <View style={placeholder} testID="listing-image-placeholder">
        <Icon source="flower" size={28} color={theme.colors.onSurfaceVariant} />
      </View>
    );
  }
  // Remembering which URL failed lets a card that is recycled for another listing try again.
  if (failedUrl === url) {
    return (
      <View style={placeholder} testID="listing-image-broken">
        <Icon source="image-broken-variant" size={28} color={theme.colors.onSurfaceVariant} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      style={styles.frame}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
      onError={() => setFailedUrl(url)}
      testID="listing-image"
    />
  );
}

const styles = StyleSheet.create({
  frame: { width: size, height: size, borderRadius: 8, overflow: 'hidden' },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
});
