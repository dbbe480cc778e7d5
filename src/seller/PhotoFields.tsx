/*
 * Draws the photos held in the form and reports taps back through setCover, removePhoto and
 * choosePhotos. It has no state of its own, so a tap becomes visible once the form passes in its
 * new photos.
 */
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import { touchTarget, type AppTheme } from '../ui/theme';
import type { ListingFormState } from './useListingForm';

/** The photos chosen for a new listing: the count, a thumbnail each (tap for cover) and the chooser. */
export function PhotoFields({ form }: { form: ListingFormState }) {
  const theme = useTheme<AppTheme>();
  const { saving } = form;
  // Uploaded photos count towards the total but get no thumbnail here: one uploaded and one chosen
  // reads "2 of 6 photos" above a single picture. With none chosen the strip is left out
  // altogether.
  return (
    <>
      <Text variant="bodyMedium">
        {`${form.uploadedPhotoCount + form.photos.chosen.length} of 6 photos`}
      </Text>
      {form.photos.chosen.length > 0 ? (
        <ScrollView horizontal contentContainerStyle={styles.thumbnails}>
          {form.photos.chosen.map((photo, index) => {
            // The cover is matched by uri, not by position, so it stays with its picture when an
            // earlier one is removed. The uri is also the key, so it has to be unique among the
            // chosen photos.
            const isCover = photo.uri === form.photos.coverUri;
            // Labels count from 1 and follow the position, so after the first photo is removed the
            // former "Photo 2" becomes "Photo 1". The Remove button sits beside the Pressable, not
            // inside it, so pressing it does not also set the cover.
            return (
              <View key={photo.uri} style={styles.thumbnailColumn}>
                <Pressable
                  onPress={() => form.setCover(photo.uri)}
                  accessibilityRole="button"
                  accessibilityLabel={`Photo ${index + 1}${isCover ? ', cover' : ''}`}
                  aria-pressed={isCover}
                >
                  <Image source={{ uri: photo.uri }} style={styles.thumbnail} resizeMode="cover" />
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
    </>
  );
}

/**
 * The star is positioned absolutely, so it lies over the picture's corner without moving it. A
 * radius of 12 on a box of 24 makes a circle, with 4 left around the icon of 16.
 */
const styles = StyleSheet.create({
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
});
