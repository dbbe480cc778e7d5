import { useRef, useState, type KeyboardEvent } from 'react';
import { FlatList, Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import type { ListingPhoto } from '../api';
import type { AppTheme } from '../ui/theme';

const height = 240;

const pageKeys: Readonly<Record<string, number>> = { ArrowLeft: -1, ArrowRight: 1 };

/**
 * The listing's photos as a horizontally paged strip, one photo a page, in the listing's order.
 * With a keyboard the strip takes focus and the arrow keys turn its pages.
 */
export function PhotoStrip({ photos }: { photos: readonly ListingPhoto[] }) {
  const window = useWindowDimensions();
  const list = useRef<FlatList<ListingPhoto>>(null);
  // Pages are as wide as the strip; until it is measured, the window is the best guess.
  const [width, setWidth] = useState(window.width);
  const [page, setPage] = useState(0);
  const showPage = (next: number) => {
    const target = Math.min(Math.max(next, 0), photos.length - 1);
    list.current?.scrollToIndex({ index: target, animated: true });
    setPage(target);
  };
  // The web build reads onKeyDown on a scroll view, which React Native's types do not list.
  const keyboard: object = {
    onKeyDown: (event: KeyboardEvent) => {
      const step = pageKeys[event.key];
      if (step === undefined) return;
      event.preventDefault();
      showPage(page + step);
    },
  };
  const pages = photos.length > 1;
  return (
    <View style={styles.strip} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <FlatList
        ref={list}
        data={photos}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(photo, index) => `${index}:${photo.url}`}
        renderItem={({ item }) => <PhotoPage url={item.url} width={width} />}
        getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
        onMomentumScrollEnd={(event) =>
          setPage(Math.round(event.nativeEvent.contentOffset.x / Math.max(width, 1)))
        }
        focusable={pages}
        role={pages ? 'region' : undefined}
        aria-label={pages ? `Photos, ${page + 1} of ${photos.length}` : undefined}
        {...keyboard}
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
