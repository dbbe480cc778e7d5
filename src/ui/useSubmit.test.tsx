/*
 * Exercises useSubmit through renderHook: failures of several kinds, a second start while the
 * first is running, and a reply that lands after unmount. A table of failing actions checks the
 * sentence shown and whether console.error was called. The other two cases hold a promise open, so
 * the test can look at the hook between start and settlement. State changes run inside act, so
 * result.current shows the re-render before it is asserted.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiException } from '../api';
import { requireToken, type SessionController } from '../session';
import { useSubmit, type SubmitOptions } from './useSubmit';

/** A promise the test settles by hand. */
function held<T>() {
  // A promise executor runs synchronously, so both placeholders are replaced before `held`
  // returns.
  let resolve: (value: T) => void = () => {};
  let reject: (failure: unknown) => void = () => {};
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function renderSubmit<R>(action: () => Promise<R>, options?: SubmitOptions<R>) {
  return renderHook(() => useSubmit(action, options));
}

/**
 * The cast lets an object with just a null token pass as a controller, which is all the
 * missing-token row needs.
 */
const signedOut = { token: null } as SessionController;

describe('useSubmit', () => {
  it.each<[string, () => Promise<unknown>, SubmitOptions<unknown> | undefined, string, boolean]>([
    [
      'a refusal shows its own sentence',
      () => Promise.reject(new ApiException('Business name is already taken.', 409)),
      undefined,
      'Business name is already taken.',
      false,
    ],
    [
      'a missing token shows the expiry sentence',
      async () => requireToken(signedOut),
      undefined,
      'Your session has expired. Please sign in again.',
      false,
    ],
    [
      'any other failure shows the general sentence',
      () => Promise.reject(new TypeError('x is undefined')),
      undefined,
      'Unable to complete this request. Please try again.',
      true,
    ],
    [
      'any other failure shows the screen’s own sentence when it has one',
      () => Promise.reject(new TypeError('x is undefined')),
      { unexpectedMessage: 'Could not save your business name.' },
      'Could not save your business name.',
      true,
    ],
  ])('%s, and the run resolves', async (_case, action, options, message, isDefect) => {
    // Keeps the expected log out of the test output and counts it at the same time.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const onSuccess = jest.fn();
    // Spreading undefined adds nothing, so rows without options still pass a valid object.
    const { result } = renderSubmit(action, { ...options, onSuccess });
    await act(() => result.current.run());
    expect(result.current.error).toBe(message);
    expect(result.current.busy).toBe(false);
    expect(onSuccess).not.toHaveBeenCalled();
    // Only a defect is logged; the service's refusals are ordinary outcomes.
    expect(logged).toHaveBeenCalledTimes(isDefect ? 1 : 0);
    logged.mockRestore();
  });

  it('runs once while busy, hands the result on, and clears the last failure when it starts', async () => {
    const reply = held<string>();
    const action = jest.fn(() => reply.promise);
    const onSuccess = jest.fn();
    const { result } = renderSubmit(action, { onSuccess });
    // Puts a message in place first, so the null seen after the start proves that `run` cleared
    // it.
    act(() => result.current.setError('Enter your business name.'));

    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = result.current.run();
      // A second tap before the re-render that shows `busy`.
      void result.current.run();
    });
    // Both calls came before a re-render, so the second was stopped by the ref, not by the `busy`
    // state.
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    expect(result.current.error).toBeNull();

    await act(async () => {
      reply.resolve('saved');
      await first;
    });
    expect(onSuccess).toHaveBeenCalledWith('saved');
    expect(result.current.busy).toBe(false);

    // The held promise is already resolved, so this run ends at once; it starts because the first
    // one released the ref.
    await act(() => result.current.run());
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('applies nothing once the screen has gone', async () => {
    const reply = held<string>();
    const onSuccess = jest.fn();
    const { result, unmount } = renderSubmit(() => reply.promise, { onSuccess });
    let running: Promise<void> = Promise.resolve();
    act(() => {
      running = result.current.run();
    });
    // Unmounting before the reply makes the mounted check false by the time `run` resumes.
    unmount();
    reply.resolve('saved');
    await running;
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
