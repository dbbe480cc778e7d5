/*
 * Mounts the app root and checks its first text.
 */
import { render, screen } from '@testing-library/react-native';

import { Main } from './main';

it('renders', () => {
  render(<Main />);
  // `getByText` throws unless exactly one element matches.
  expect(screen.getByText('Verdalo')).toBeTruthy();
});
