// Screen tests render react-native-paper, whose animations would otherwise keep timers alive.
jest.useRealTimers();
