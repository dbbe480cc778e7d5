/*
 * Drives the report dialog through its visible controls, then checks what reached the server and
 * what the dialog answered. A RouteServer is started before each test, and BackHandler is replaced
 * by a list of handlers that pressBack can run. renderReport opens the dialog through showDialog
 * and returns an array that gains an entry when the dialog closes, so an empty array means it is
 * still open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { Button } from 'react-native-paper';

import { restoredSession, testToken } from '../testing/renderApp';
import { renderPages, setUpServiceScreenTests } from '../testing/serviceScreens';
import { gate, json, problem, RouteServer } from '../testing/routeServer';
import { testAccount } from '../testing/accounts';
import type { SessionController } from '../session';
import { useDialogs } from '../ui/dialogs';
import { ReportListingDialog } from './ReportListingDialog';

setUpServiceScreenTests();

/**
 * The listing id in this path must stay the same as the one Opener passes to the dialog.
 */
const reportRoute = 'POST /v1/marketplace/listings/lst-1/reports';
/**
 * Written out here instead of imported, so a change to the sentence in the rules makes these tests
 * fail.
 */
const tooShort = 'Please explain the issue in at least 5 characters.';

let server: RouteServer;
let backHandlers: (() => boolean | null | undefined)[];

// The tests that expect no requests at all count on a server of their own, so it is started anew
// each time, and the handler list is emptied with it.
beforeEach(async () => {
  server = await RouteServer.start();
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return {
      remove: () => {
        // Without the removal, the handler of a closed dialog would stay in the list and could
        // still claim a back press.
        backHandlers = backHandlers.filter((registered) => registered !== handler);
      },
    };
  });
});

afterEach(() => jest.restoreAllMocks());

/** The system back action, as the platform delivers it: newest listener first. */
function pressBack() {
  act(() => {
    // The list is copied first because reverse works in place. A handler that returns true has
    // dealt with the press, so the older ones are not asked.
    for (const handler of [...backHandlers].reverse()) if (handler()) return;
  });
}

/** Opens the dialog from a button, as the listing page does, and records what it answers. */
function renderReport(session: SessionController) {
  // Returned while still empty and filled later, so tests wait on it with waitFor.
  const answers: (boolean | undefined)[] = [];
  // useDialogs is a hook, so it takes a component to call it.
  function Opener() {
    const { showDialog } = useDialogs();
    const open = async () => {
      // Adds true after a sent report and undefined after close() without a value. That keeps a
      // cancelled dialog, [undefined], apart from an open one, [].
      answers.push(
        await showDialog<boolean>((close) => (
          <ReportListingDialog listingId="lst-1" close={close} />
        )),
      );
    };
    return <Button onPress={() => void open()}>Open report</Button>;
  }
  renderPages(session, <Opener />);
  fireEvent.press(screen.getByRole('button', { name: 'Open report' }));
  return answers;
}

async function signedIn(): Promise<SessionController> {
  return (await restoredSession(testAccount())).session;
}

/** Picks a reason from the drop-down, once its menu has settled where it is shown. */
async function chooseReason(label: string) {
  fireEvent.press(screen.getByLabelText('Reason'));
  // The press is repeated until the field reports the chosen label, since a press made before the
  // menu is ready may find no item or have no effect.
  await waitFor(() => {
    fireEvent.press(screen.getByRole('menuitem', { name: label }));
    expect(screen.getByLabelText('Reason').props.accessibilityValue).toEqual({ text: label });
  });
}

/**
 * A function, so that each call reads the requests received up to that moment.
 */
const reportBodies = () => server.requestsTo('POST', '/v1/marketplace/listings/lst-1/reports');

describe('ReportListingDialog', () => {
  it('sends the chosen category by its value and the trimmed explanation, and answers true', async () => {
    server.answer(reportRoute, json({ id: 'rep-1' }, 201));
    const answers = renderReport(await signedIn());

    expect(await screen.findByText('Send this concern to Verdalo management.')).toBeTruthy();
    // The default category is on show first, so the "quality" in the body below can come only from
    // the choice made next.
    expect(screen.getByText('Misleading information')).toBeTruthy();
    await chooseReason('Quality concern');
    fireEvent.changeText(
      screen.getByLabelText('Explain the issue'),
      '  Stems wilted on arrival.  ',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Send report' }));

    await waitFor(() => expect(answers).toEqual([true]));
    const [request] = reportBodies();
    // Compared as text, which pins the order of the keys as well as the trimmed spaces.
    expect(request.body).toBe('{"category":"quality","details":"Stems wilted on arrival."}');
    expect(request.headers.authorization).toBe(`Bearer ${testToken}`);
    expect(screen.queryByText('Report listing')).toBeNull();
  });

  it('refuses an explanation of four letters between spaces without sending anything', async () => {
    renderReport(await signedIn());

    // Eight characters as typed but four once trimmed, one short of the minimum of five.
    fireEvent.changeText(await screen.findByLabelText('Explain the issue'), '  fake  ');
    fireEvent.press(screen.getByRole('button', { name: 'Send report' }));

    expect(await screen.findByText(tooShort)).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  it('disables every control while sending and reads "Sending…" until the reply', async () => {
    // The reply is held back until held.open(), which keeps the dialog busy long enough to look at
    // its controls.
    const held = gate();
    server.answer(reportRoute, { ...json({}, 201), after: held.promise });
    const answers = renderReport(await signedIn());

    fireEvent.changeText(
      await screen.findByLabelText('Explain the issue'),
      'Not the flowers shown.',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Send report' }));

    expect(await screen.findByRole('button', { name: 'Sending…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    expect(screen.getByLabelText('Reason')).toBeDisabled();
    expect(screen.getByLabelText('Explain the issue').props.editable).toBe(false);
    // Neither a second press nor the back action may get through while the request is on its way:
    // the answers stay empty here, and one request is counted at the end.
    fireEvent.press(screen.getByRole('button', { name: 'Sending…' }));
    pressBack();
    expect(answers).toStrictEqual([]);

    held.open();
    await waitFor(() => expect(answers).toEqual([true]));
    expect(reportBodies()).toHaveLength(1);
  });

  it('shows a refusal under the fields and sends the same category with the new text again', async () => {
    // Two replies for one route, used in turn: the first attempt gets the 409, the second the 201.
    server.answer(
      reportRoute,
      problem('You have already reported this listing.', 409),
      json({}, 201),
    );
    const answers = renderReport(await signedIn());

    await screen.findByLabelText('Reason');
    await chooseReason('Other');
    fireEvent.changeText(screen.getByLabelText('Explain the issue'), 'Seller is not real.');
    fireEvent.press(screen.getByRole('button', { name: 'Send report' }));

    expect(await screen.findByText('You have already reported this listing.')).toBeTruthy();
    expect(answers).toStrictEqual([]);
    fireEvent.changeText(screen.getByLabelText('Explain the issue'), 'Seller is not a grower.');
    fireEvent.press(screen.getByRole('button', { name: 'Send report' }));

    await waitFor(() => expect(answers).toEqual([true]));
    // Both bodies carry "other", which shows that a refusal leaves the chosen category in place.
    expect(reportBodies().map((request) => JSON.parse(request.body))).toEqual([
      { category: 'other', details: 'Seller is not real.' },
      { category: 'other', details: 'Seller is not a grower.' },
    ]);
  });

  // requireToken is evaluated as an argument, before reportListing is called, so its failure comes
  // up under the fields with no request made. The button must be enabled again afterwards, not
  // stuck in its busy state.
  it('asks a signed-out user to sign in again, sending nothing', async () => {
    renderReport((await restoredSession(null)).session);

    fireEvent.changeText(await screen.findByLabelText('Explain the issue'), 'Misleading photos.');
    fireEvent.press(screen.getByRole('button', { name: 'Send report' }));

    expect(await screen.findByText('Your session has expired. Please sign in again.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send report' })).toBeEnabled();
    expect(server.requests).toHaveLength(0);
  });

  it('closes with no answer on the back action when nothing is being sent', async () => {
    const answers = renderReport(await signedIn());
    await screen.findByLabelText('Explain the issue');
    pressBack();
    await waitFor(() => expect(answers).toStrictEqual([undefined]));
    expect(server.requests).toHaveLength(0);
  });

  it('stays open when tapped outside, and answers nothing when cancelled', async () => {
    const answers = renderReport(await signedIn());
    fireEvent.changeText(await screen.findByLabelText('Explain the issue'), 'Half-written');
    // This is the label React Native Paper gives the backdrop behind a dialog, so pressing it
    // stands for a tap outside.
    fireEvent.press(screen.getByLabelText('Close modal'));
    expect(screen.getByLabelText('Explain the issue').props.value).toBe('Half-written');
    expect(answers).toStrictEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(answers).toStrictEqual([undefined]));
    expect(server.requests).toHaveLength(0);
  });
});
