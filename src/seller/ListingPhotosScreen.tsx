/*
 * Shows a listing's photos as the server returned them and turns button presses into requests.
 * Loading goes through fetchPhotos and useServiceLoad, while adding, removing and choosing the
 * cover are three kinds of one change run by a single useSubmit, so they share one busy flag and
 * one error. The list is not edited locally: a change that gets past the token check ends by
 * loading the photos again, whether it succeeded or failed.
 */
import { useCallback } from 'react';
import { Image, ScrollView, StyleSheet } from 'react-native';
import { ActivityIndicator, Button, Card, Text, useTheme } from 'react-native-paper';

import { ApiClient, type ListingPhoto } from '../api';
import { usePlatform } from '../platform/PlatformContext';
import type { PickedImage } from '../platform/types';
import { requireToken, useSession } from '../session';
import { useServiceLoad } from '../session/useServiceLoad';
import { CenteredProgress } from '../ui/CenteredProgress';
import { ErrorState } from '../ui/ErrorState';
import { Page } from '../ui/Page';
import { touchTarget, type AppTheme } from '../ui/theme';
import { useMounted } from '../ui/useMounted';
import { useSubmit } from '../ui/useSubmit';
import {
  checkPhotoSize,
  maxListingPhotos,
  photosThatFit,
  unreadablePhotoMessage,
} from './photoChoice';

export interface ListingPhotosScreenProps {
  listingId: string;
}

/**
 * The kind decides which other field is present, and the branches in change narrow on it. Cover is
 * handled by the final else, so a new kind that also carries a photoId would be sent as a cover
 * change unless it gets its own branch.
 */
type PhotoChange =
  | { readonly kind: 'add'; readonly picked: readonly PickedImage[] }
  | { readonly kind: 'remove'; readonly photoId: string }
  | { readonly kind: 'cover'; readonly photoId: string };

/** The photos of one listing: add from the gallery, remove, and choose the cover. */
export function ListingPhotosScreen({ listingId }: ListingPhotosScreenProps) {
  const theme = useTheme<AppTheme>();
  const session = useSession();
  const { imagePicker } = usePlatform();
  const isMounted = useMounted();
  // Keeps its identity until listingId changes, so useServiceLoad is given a new function only for
  // another listing.
  const fetchPhotos = useCallback(
    async (api: ApiClient, token: string): Promise<readonly ListingPhoto[] | null> =>
      (await api.sellerDetail(token, listingId)).photos,
    [listingId],
  );
  const { value: photos, error: loadError, load } = useServiceLoad(null, fetchPhotos);

  const change = useSubmit(
    async (request: PhotoChange) => {
      // Stands before the try, so a throw here skips the reload in finally. No request has gone
      // out by then, so the list cannot have changed through this one.
      const token = requireToken(session);
      const api = new ApiClient();
      try {
        if (request.kind === 'add') {
          // Images are sent one after another, and the first failure ends the loop: if the second
          // of three throws, the first is already uploaded and the third is not sent.
          for (const image of photosThatFit(request.picked, photos?.length ?? 0)) {
            const { size, file } = await image.open();
            // Comes before the upload, so an image refused here costs no request.
            checkPhotoSize(size);
            await api.uploadPhoto(token, listingId, file, image.fileName);
          }
        } else if (request.kind === 'remove') {
          await api.deletePhoto(token, listingId, request.photoId);
        } else {
          // The ids go out in the order shown, with the new cover named separately, so choosing a
          // cover does not reorder the photos. Entries without an id are dropped: p1, null, p3
          // becomes p1, p3.
          const ids = (photos ?? []).flatMap((photo) => (photo.id === null ? [] : [photo.id]));
          await api.arrangePhotos(token, listingId, ids, request.photoId);
        }
      } finally {
        // Photos uploaded before a failure are shown at once, beside its message.
        await load();
      }
    },
    { unexpectedMessage: unreadablePhotoMessage },
  );

  // Picking happens outside change.run, so the busy flag is not set while the gallery is open. The
  // user may leave the screen in that time, hence the isMounted check after the await. An empty
  // pick ends here and causes no reload.
  const addPhotos = async () => {
    if (change.busy) return;
    const picked = await imagePicker.pickImages();
    if (picked.length === 0 || !isMounted()) return;
    await change.run({ kind: 'add', picked });
  };

  // Null photos with an error means there is nothing to show but the failure; null without one
  // means the load is still running. Once photos are present, a load error appears below the list
  // instead.
  if (photos === null) {
    return loadError !== null ? (
      <ErrorState message={loadError} onRetry={() => void load()} />
    ) : (
      <CenteredProgress />
    );
  }

  const busy = change.busy;
  // Both can be set, because a failed change is followed by a load that may fail too. The change's
  // message wins, as it answers the button just pressed.
  const error = change.error ?? loadError;
  return (
    <Page>
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="titleMedium">{`${photos.length}/${maxListingPhotos} photos`}</Text>
        {photos.map((photo) => (
          <Card key={photo.id ?? photo.url} mode="outlined">
            <Image
              source={{ uri: photo.url }}
              style={styles.photo}
              resizeMode="cover"
              accessibilityLabel={photo.isCover ? 'Cover photo' : 'Listing photo'}
            />
            <Card.Actions>
              <Button
                mode="text"
                disabled={photo.isCover || busy}
                contentStyle={touchTarget}
                onPress={() =>
                  photo.id !== null && void change.run({ kind: 'cover', photoId: photo.id })
                }
              >
                {photo.isCover ? 'Cover' : 'Set Cover'}
              </Button>
              <Button
                mode="text"
                disabled={busy}
                contentStyle={touchTarget}
                onPress={() =>
                  photo.id !== null && void change.run({ kind: 'remove', photoId: photo.id })
                }
              >
                Remove
              </Button>
            </Card.Actions>
          </Card>
        ))}
        <Button
          mode="contained"
          icon="image-plus"
          disabled={busy || photos.length >= maxListingPhotos}
          contentStyle={touchTarget}
          onPress={() => void addPhotos()}
        >
          Add Photos
        </Button>
        {busy ? <ActivityIndicator accessibilityLabel="Saving" style={styles.busy} /> : null}
        {error !== null ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.error }} role="alert">
            {error}
          </Text>
        ) : null}
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  photo: { width: '100%', height: 180, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  busy: { alignSelf: 'center' },
});
