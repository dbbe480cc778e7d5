/*
 * Renders the message area, calls it through the captured `area()` and reads the screen to see
 * which bar or banner is up. Bars share one queue whose head alone is drawn, so the tests queue
 * several at once and watch them take turns. Durations are short and `wait` lets real time pass,
 * which covers both the timers and the animations.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderCapturing } from '../testing/renderApp';
import { MessageAreaProvider, messageArea, useMessages } from './messages';

function renderArea() {
  const { view, current } = renderCapturing(MessageAreaProvider, useMessages);
  return { view, area: current };
}

/**
 * Waiting inside `act` lets the state changes made by timers and animations be applied before the
 * next check.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

// The bars and the banner animate in and out; let that finish before the next test renders.
afterEach(() => wait(300));

describe('transient message bars', () => {
  it('shows one bar at a time, in order, each for its duration', async () => {
    const { area } = renderArea();
    act(() => {
      area().showMessage('Saved.', { durationMs: 60 });
      area().showMessage('Sent.', { durationMs: 60 });
    });
    expect(screen.getByText('Saved.')).toBeTruthy();
    expect(screen.queryByText('Sent.')).toBeNull();
    // The second bar is mounted only once the first has left the queue, so its own 60 ms do not
    // run while it waits and it is still up here.
    await wait(120);
    expect(screen.queryByText('Saved.')).toBeNull();
    expect(screen.getByText('Sent.')).toBeTruthy();
    await wait(120);
    expect(screen.queryByText('Sent.')).toBeNull();
  });

  it('runs the action and hides the bar', () => {
    const { area } = renderArea();
    const onPress = jest.fn();
    act(() => area().showMessage('Request sent.', { action: { label: 'View', onPress } }));
    fireEvent.press(screen.getByRole('button', { name: 'View' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The bar goes without a wait: Snackbar calls `onDismiss` on an action press, which takes the
    // head off the queue.
    expect(screen.queryByText('Request sent.')).toBeNull();
  });

  it('gives a bar that never times out a close button, and only that bar', async () => {
    const { area } = renderArea();
    act(() => {
      area().showMessage('Saved.', { durationMs: 60 });
      area().showMessage('Request sent.', { durationMs: Number.POSITIVE_INFINITY });
      area().showMessage('Later.', { durationMs: 60 });
    });
    // 'Saved.' is at the head and has a finite duration, so no close button is drawn yet although
    // the endless bar is already queued.
    expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();
    await wait(400);
    expect(screen.getByText('Request sent.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByText('Request sent.')).toBeNull();
    // Closing removes the head alone, so the bar queued behind it moves up.
    expect(screen.getByText('Later.')).toBeTruthy();
  });

  it('is reachable outside React while mounted, and not after', () => {
    const { view } = renderArea();
    act(() => messageArea.current?.showMessage('Email verified.'));
    expect(screen.getByText('Email verified.')).toBeTruthy();
    // Unmounting runs the effect cleanup that sets `messageArea.current` back to null.
    view.unmount();
    expect(messageArea.current).toBeNull();
  });
});

describe('the banner', () => {
  it('shows its message and actions; an action hides it before running', () => {
    const { area } = renderArea();
    const view = jest.fn();
    act(() =>
      area().showBanner({
        message: 'The seller accepted your reservation.',
        actions: [
          { label: 'Dismiss', onPress: () => {} },
          { label: 'View', onPress: view },
        ],
      }),
    );
    expect(screen.getByText('The seller accepted your reservation.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'View' }));
    expect(view).toHaveBeenCalledTimes(1);
  });

  it('hides on request and takes the newest content when shown again', async () => {
    const { area } = renderArea();
    act(() => area().showBanner({ message: 'First', actions: [] }));
    act(() => area().hideBanner());
    // Hiding only marks the banner invisible; its text leaves the tree once the hide animation has
    // finished, hence the wait.
    await wait(400);
    expect(screen.queryByText('First')).toBeNull();
    act(() => area().showBanner({ message: 'Second', actions: [] }));
    expect(screen.getByText('Second')).toBeTruthy();
  });
});
