import { configure } from '@testing-library/react-native';

// Screen tests render react-native-paper, whose animations would otherwise keep timers alive.
jest.useRealTimers();

// `findBy…` waits up to fifteen seconds: on a busy machine a reply and its render take longer
// than the default second, and a page in a lazily loaded chunk is transformed the first time it
// opens, which on a cold cache (a fresh clone) takes seconds more.
configure({ asyncUtilTimeout: 15000 });

// Screens build their own clients on the deployment base URL. A test that starts a local service
// puts its address in this variable (see `testServiceUrlVariable`); without it the real setting
// stands.
jest.mock('./src/config', () => {
  const actual = jest.requireActual<typeof import('./src/config')>('./src/config');
  return {
    ...actual,
    apiBaseUrl: () => {
      const localService = process.env.VERDALO_SCREEN_TEST_API_URL;
      return localService ? new URL(localService) : actual.apiBaseUrl();
    },
  };
});
