import { useState } from 'react';
import { FlatList, Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import type { ListingPhoto } from '../api';
import type { AppTheme } from '../ui/theme';

const height = 240;

/** The listing's photos as a horizontally paged strip, one photo a page, in the listing's order. */
export function PhotoStrip({ photos }: { photos: readonly ListingPhoto[] }) {
  const window = useWindowDimensions();
  // Pages are as wide as the strip; until it is measured, the window is the best guess.
  const [width, setWidth] = useState(window.width);
  return (
    <View style={styles.strip} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <FlatList
        data={photos}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(photo, index) => `${index}:${photo.url}`}
        renderItem={({ item }) => <PhotoPage url={item.url} width={width} />}
      />
    </View>
  );
}

function PhotoPage({ url, width }: { url: string; width: number }) {
  const theme = useTheme<AppTheme>();
  const [failed, setFailed] = useState(false);
  return (
    <View style={[styles.page, { width }]}>
      {failed ? (
        <View
          style={[styles.photo, styles.broken, { backgroundColor: theme.colors.surfaceVariant }]}
          testID="listing-photo-broken"
        >
          <Icon source="image-broken-variant" size={48} color={theme.colors.onSurfaceVariant} />
        </View>
      ) : (
        <Image
          source={{ uri: url }}
          style={styles.photo}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
          onError={() => setFailed(true)}
          testID="listing-photo"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height, marginBottom: 16 },
  page: { height },
  photo: { flex: 1, borderRadius: 16, overflow: 'hidden' },
  broken: { alignItems: 'center', justifyContent: 'center' },
});
