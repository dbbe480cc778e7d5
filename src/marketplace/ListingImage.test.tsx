/*
 * Follows the thumbnail through its three looks: placeholder, photo and broken-image icon. The
 * error event is fired by hand, so no image has to be fetched.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ListingImage } from './ListingImage';

describe('ListingImage', () => {
  it('shows the flower placeholder when the listing has no cover', async () => {
    render(<ListingImage url={null} />);
    expect(await screen.findByTestId('listing-image-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('listing-image')).toBeNull();
  });

  it('loads the cover and falls back to the broken-image icon when loading fails', async () => {
    render(<ListingImage url="https://media.example/a.jpg" />);
    const image = screen.getByTestId('listing-image');
    expect(image.props.source).toEqual({ uri: 'https://media.example/a.jpg' });

    // Stands for a failed download; the component remembers the address and swaps the photo for
    // the icon.
    fireEvent(image, 'error');
    expect(await screen.findByTestId('listing-image-broken')).toBeTruthy();
    expect(screen.queryByTestId('listing-image')).toBeNull();
  });

  it('tries again when a recycled card is given another cover', () => {
    render(<ListingImage url="https://media.example/a.jpg" />);
    fireEvent(screen.getByTestId('listing-image'), 'error');
    // Rerendering keeps the component's state, so the failure of a.jpg is still remembered. The
    // photo returns only because b.jpg differs from the remembered address.
    screen.rerender(<ListingImage url="https://media.example/b.jpg" />);
    expect(screen.getByTestId('listing-image').props.source).toEqual({
      uri: 'https://media.example/b.jpg',
    });
  });
});
