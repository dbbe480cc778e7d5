import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import type { ApiClient, SellerListingDetail } from '../api';
import { useServiceLoad } from '../session/useServiceLoad';
import { CenteredProgress } from '../ui/CenteredProgress';
import { ErrorState } from '../ui/ErrorState';
import { CreateListingWizard } from './CreateListingWizard';
import { ListingEditor } from './ListingEditor';
import { useDateTimePicker } from './useDateTimePicker';
import { useListingForm } from './useListingForm';

/** The create wizard without a listing, the editor with one; it closes itself once saved. */
export function SellerListingForm({ listing }: { listing: SellerListingDetail | null }) {
  const navigation = useNavigation();
  // A form opened from its web address has no page beneath it to go back to.
  const close = useCallback(
    () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Home')),
    [navigation],
  );
  const form = useListingForm(listing, close);
  const picker = useDateTimePicker();
  return listing === null ? (
    <CreateListingWizard form={form} picker={picker} onFinishLater={close} />
  ) : (
    <ListingEditor form={form} picker={picker} />
  );
}

/** The editor of a listing given by id: it reads the listing in full first. */
export function EditListingScreen({ listingId }: { listingId: string }) {
  const fetchDetail = useCallback(
    (api: ApiClient, token: string): Promise<SellerListingDetail | null> =>
      api.sellerDetail(token, listingId),
    [listingId],
  );
  const { value: listing, error, load } = useServiceLoad(null, fetchDetail);
  if (listing !== null) return <SellerListingForm listing={listing} />;
  if (error !== null) return <ErrorState message={error} onRetry={() => void load()} />;
  return <CenteredProgress />;
}
