import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp, restoredSession } from '../app/testApp';

it('renders the sign-in form', async () => {
  const { session } = await restoredSession(null);
  renderApp(session);
  expect(screen.getByRole('heading', { name: 'Sign In' })).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Email'), 'x');
  screen.debug();
});
