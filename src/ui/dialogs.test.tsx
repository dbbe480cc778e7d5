/*
 * Mounts the dialog host and drives it as screen code does: a test opens a dialog or sheet through
 * the captured `dialogs()`, presses something in it, then checks both the settled promise and what
 * is left on screen. The two small components below supply the content and call the `close` that
 * the host hands them. Opening happens inside `act`, so the modal is drawn before the first query.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button, Dialog } from 'react-native-paper';

import { renderCapturing } from '../testing/renderApp';
import { DialogHostProvider, useDialogs, useDismissRules } from './dialogs';

function renderHost() {
  const { view, current } = renderCapturing(DialogHostProvider, useDialogs);
  return { view, dialogs: current };
}

function ConfirmDialog({ close }: { close: (value?: boolean) => void }) {
  return (
    <>
      <Dialog.Title>Cancel reservation?</Dialog.Title>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>Keep</Button>
        <Button onPress={() => close(true)}>Cancel Reservation</Button>
      </Dialog.Actions>
    </>
  );
}

function StockSheet({ close, saving }: { close: (value?: number) => void; saving: boolean }) {
  // One flag sets both rules, so while `saving` is true neither the backdrop nor the back action
  // closes the sheet; its own button still does.
  useDismissRules(!saving, !saving);
  return <Button onPress={() => close(12)}>Save Stock</Button>;
}

describe('showDialog', () => {
  it('resolves with the answer the dialog closes with, and removes it', async () => {
    const { dialogs } = renderHost();
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = dialogs().showDialog<boolean>((close) => <ConfirmDialog close={close} />);
    });
    expect(screen.getByText('Cancel reservation?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Reservation' }));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByText('Cancel reservation?')).toBeNull();
  });

  it('answers undefined to every open dialog when the host goes away', async () => {
    const { dialogs, view } = renderHost();
    // Starts as `true`, the opposite of the expected answer, so the placeholder cannot pass for
    // the host's `undefined`.
    let answer: Promise<boolean | undefined> = Promise.resolve(true);
    act(() => {
      answer = dialogs().showDialog<boolean>((close) => <ConfirmDialog close={close} />);
    });
    view.unmount();
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('openSheet', () => {
  it('resolves with the value it closes with', async () => {
    const { dialogs } = renderHost();
    let answer: Promise<number | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = dialogs().openSheet<number>((close) => <StockSheet close={close} saving={false} />);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Save Stock' }));
    await expect(answer).resolves.toBe(12);
  });

  it.each([
    [false, 'closes with undefined'],
    [true, 'stays open'],
  ])('a tap beside it while blocked=%s %s', async (saving) => {
    const { dialogs } = renderHost();
    // A spy rather than an await: in the blocked case the promise stays pending, and awaiting it
    // would hang the test.
    const settled = jest.fn();
    act(() => {
      void dialogs()
        .openSheet<number>((close) => <StockSheet close={close} saving={saving} />)
        .then(settled);
    });
    // 'Close' is the label of the sheet's backdrop, so this press is the tap beside the sheet.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Lets the promise's `then` callback run before the spy is read; without it the blocked case
    // would pass even if the sheet had closed.
    await act(async () => {});
    if (saving) {
      expect(settled).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: 'Save Stock' })).toBeTruthy();
    } else {
      expect(settled).toHaveBeenCalledWith(undefined);
      expect(screen.queryByRole('button', { name: 'Save Stock' })).toBeNull();
    }
  });
});
