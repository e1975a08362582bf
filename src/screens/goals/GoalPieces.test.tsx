// The goal setup dialog, the goals page and its picture, the updated dialog and the home ring, on
// the real store; what they send is read from the actions that reach it.
import type { ReactElement } from 'react';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { PlatformProvider } from '@/platform/PlatformContext';
import type { TestPlatform } from '@/platform/testing';
import { AppServicesContext } from '@/screens/appServices';
import {
  setCredentialGoal,
  setCredentialId,
  setCredentialLoggedIn,
  setCredentialNotificationData,
} from '@/store/actions';
import type { AppStore } from '@/store/store';
import { testAppServices } from '@/testing/appServices';
import { buildTestStore } from '@/testing/store';
import type { OverlayDialogHandle } from '@/ui/OverlayDialog';

import { GoalRing } from './GoalRing';
import { GoalSetupDialog } from './GoalSetupDialog';
import { GoalsPage } from './GoalsPage';
import { GoalsUpdatedDialog } from './GoalsUpdatedDialog';

let store: AppStore;
let platform: TestPlatform;
/**
 * The plain actions sent through the store's dispatch since the test began, in order.
 */
let sent: { type: string; data?: unknown }[];

beforeEach(async () => {
  ({ store, platform } = await buildTestStore());
  // Waits until the saved state has been restored, so that a late restore cannot overwrite what a
  // test stores.
  await store.restored;
  sent = [];
  // The original dispatch is kept before the property is replaced; calling store.dispatch inside
  // the wrapper would recurse without end.
  const dispatch = store.dispatch;
  store.dispatch = ((action: { type: string; data?: unknown }) => {
    // Function actions are passed on but not recorded, so the filters on type below meet only
    // objects.
    if (typeof action === 'object') sent.push(action);
    return dispatch(action as never);
  }) as typeof store.dispatch;
});
afterEach(() => store.dispose());

/**
 * The element, its services and the test itself share one store, so a dispatch from a test reaches
 * the mounted screen.
 */
const show = (element: ReactElement) =>
  render(
    <Provider store={store}>
      <PlatformProvider platform={platform}>
        <AppServicesContext.Provider value={testAppServices(store)}>{element}</AppServicesContext.Provider>
      </PlatformProvider>
    </Provider>,
  );

/**
 * Stands in for the service's goal reply. The default of 2 completed weeks is the goal_completed
 * that the update test expects to be sent back.
 */
const storeGoal = (mpd: string, tpw: string, completed = 2) =>
  act(() => {
    store.dispatch(
      setCredentialGoal({
        user_goal: { goal_frequency_mpd: mpd, goal_frequency_tpw: tpw, goal_completed: completed },
      }),
    );
  });

const signIn = (id = 1234) =>
  act(() => {
    store.dispatch(setCredentialLoggedIn(true));
    store.dispatch(setCredentialId(id));
  });

/**
 * The value's only child is the number itself, so this compares with numbers and not with text.
 */
const value = (id: string) => screen.getByTestId(`${id}_value`).props.children as number;
const press = (id: string, times = 1) => {
  // The button is looked up again for each press, so every press meets the props of the latest
  // render.
  for (let i = 0; i < times; i += 1) fireEvent.press(screen.getByTestId(id));
};
const goalsSaved = () => sent.filter((a) => a.type === 'GOAL_FREQUENCY').map((a) => a.data);

// Without a stored goal both counters start at 5. The runs press more often than the way to the
// limit needs: times per week reaches 7 after two of its five presses, and the other three must
// change nothing.
test.each([
  { counter: 'goals_minutes', presses: ['plus', 20], shows: 60 },
  { counter: 'goals_minutes', presses: ['minus', 3], shows: 5 },
  { counter: 'goals_times', presses: ['plus', 5], shows: 7 },
  { counter: 'goals_times', presses: ['minus', 9], shows: 1 },
] as const)('$counter stops at its limit ($shows)', async ({ counter, presses: [button, times], shows }) => {
  show(<GoalsPage onUpdateGoalSuccessDialog={() => {}} />);
  press(`${counter}_${button}`, times);
  expect(value(counter)).toBe(shows);
});

// Both counters start at 5, but only the minutes have their minimum there, so only their "-" is
// disabled.
test.each([
  { name: 'Fewer minutes per day', at: 'the start (5, its minimum)', disabled: true },
  { name: 'More minutes per day', at: 'the start', disabled: false },
  { name: 'Fewer times per week', at: 'the start (5)', disabled: false },
])('"$name" at $at is disabled: $disabled', ({ name, disabled }) => {
  show(<GoalsPage onUpdateGoalSuccessDialog={() => {}} />);
  const button = screen.getByRole('button', { name });
  if (disabled) expect(button).toBeDisabled();
  else expect(button).not.toBeDisabled();
});

test('each counter button is disabled once its counter reaches that end, and enabled again after', () => {
  show(<GoalsPage onUpdateGoalSuccessDialog={() => {}} />);
  // Two presses take 5 to 7, the maximum; the six below take 7 to 1, the minimum, which must free
  // "+" again.
  press('goals_times_plus', 2);
  expect(screen.getByRole('button', { name: 'More times per week' })).toBeDisabled();
  press('goals_times_minus', 6);
  expect(screen.getByRole('button', { name: 'Fewer times per week' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'More times per week' })).not.toBeDisabled();
});

describe('the goals page\'s "Reminders"', () => {
  const scheduleWeek = async () => {
    await storeGoal('15-mpd', '5-tpw');
    await act(() => {
      store.dispatch(
        setCredentialNotificationData({ notification_id: 3, day: 0, day_time: 0, total_duration: 10 }),
      );
    });
  };
  // Reads the ids from the platform, so the cases check what is really scheduled and not merely
  // what was asked for.
  const scheduled = () => platform.notifications.scheduled().map((entry) => entry.content.id);
  // A scheduled reminder holds a timer of days: none may outlive the case.
  afterEach(() => platform.notifications.cancelAllScheduled());

  test('is on by default; off cancels every scheduled reminder and keeps the choice; on schedules the week again', async () => {
    await scheduleWeek();
    show(<GoalsPage onUpdateGoalSuccessDialog={() => {}} />);
    const reminders = () => screen.getByRole('switch', { name: 'Reminders' });
    expect(reminders().props.value).toBe(true);
    await testAppServices(store).readingTime.weeklyReminders();
    // An empty async act lets pending promises and the renders they cause finish before the next
    // expectation.
    await act(async () => {});
    expect(scheduled()).toEqual(['GOAL_PUSH_3', 'GOAL_PUSH_4']);

    // The switch's handler does not return its promise, so the async act is what gives the
    // cancelling time to finish.
    await act(async () => fireEvent(reminders(), 'valueChange', false));
    expect(store.getState().preference.goalReminders).toBe(false);
    expect(scheduled()).toEqual([]);
    expect(reminders().props.value).toBe(false);

    await act(async () => fireEvent(reminders(), 'valueChange', true));
    expect(scheduled()).toEqual(['GOAL_PUSH_3', 'GOAL_PUSH_4']);
  });

  test('while off, the weekly reminders of a home show schedule nothing', async () => {
    await scheduleWeek();
    show(<GoalsPage onUpdateGoalSuccessDialog={() => {}} />);
    await act(async () => fireEvent(screen.getByRole('switch', { name: 'Reminders' }), 'valueChange', false));
    // Asks for the week directly, past the switch: the empty result shows that the service itself
    // heeds the stored preference.
    await testAppServices(store).readingTime.weeklyReminders();
    await act(async () => {});
    expect(scheduled()).toEqual([]);
  });
});

// Zero times per week becomes 5 and not the minimum of 1, so a stored zero is replaced by the
// starting value rather than raised to the nearest limit.
test('a stored goal of 0-mpd and 0-tpw is shown as 5 and 5', async () => {
  await storeGoal('0-mpd', '0-tpw');
  show(<GoalsPage onUpdateGoalSuccessDialog={() => {}} />);
  expect([value('goals_minutes'), value('goals_times')]).toEqual([5, 5]);
});

test.each([
  { name: 'stored 15 and 3', goal: ['15-mpd', '3-tpw'] as const },
  { name: 'no stored goal', goal: null },
])('goals page with $name: "Update" follows the difference from the goal shown', async ({ goal }) => {
  if (goal) await storeGoal(goal[0], goal[1]);
  show(<GoalsPage onUpdateGoalSuccessDialog={() => {}} />);
  const update = () => screen.getByTestId('goals_update');
  expect(update().props.accessibilityState.disabled).toBe(true);
  // One step up and one step down end at the shown goal. "Update" must then be disabled again,
  // which shows that the values are compared and not merely that a button was touched.
  press('goals_minutes_plus');
  expect(update().props.accessibilityState.disabled).toBe(false);
  press('goals_minutes_minus');
  expect(update().props.accessibilityState.disabled).toBe(true);
});

test('a successful update opens the updated dialog, whose "Done" closes it', async () => {
  await signIn();
  await storeGoal('15-mpd', '3-tpw');
  const opened: string[] = [];
  // Filled by onReference when the dialog mounts, which is why the page's callback reads it only
  // when it is called.
  let dialog: OverlayDialogHandle | undefined;
  show(
    <>
      <GoalsPage
        onUpdateGoalSuccessDialog={() => {
          opened.push('updated');
          dialog?.openDialog();
        }}
      />
      <GoalsUpdatedDialog onReference={(d) => (dialog = d)} closeDialog={() => dialog?.closeDialog()} />
    </>,
  );
  press('goals_times_plus');
  press('goals_update');
  // Only the times were raised, from 3 to 4; the minutes, the completed weeks and the account id
  // must travel along unchanged.
  expect(goalsSaved()).toEqual([
    expect.objectContaining({
      goal_frequency_tpw: '4-tpw',
      goal_frequency_mpd: '15-mpd',
      goal_completed: 2,
      account_id: 1234,
    }),
  ]);
  // Nothing answers the request by itself here, so the page stays busy until the test stores the
  // new goal below.
  expect(screen.getByTestId('goals_update').props.accessibilityState.busy).toBe(true);
  // The goal worker's reply stores the new goal.
  await storeGoal('15-mpd', '4-tpw');
  expect(opened).toEqual(['updated']);
  expect(screen.getByText('You have successfully updated your reading goals.')).toBeTruthy();
  expect(screen.getByTestId('goals_update').props.accessibilityState.busy).toBe(false);
});

test('"Next" in the setup dialog sends 4-tpw and 10-mpd and closes; "Cancel" sends nothing', async () => {
  await signIn();
  // closeDialog only records the call and leaves the dialog open, so the changed counters are
  // still there for "Next" after "Cancel" was pressed.
  const closes: string[] = [];
  let dialog: OverlayDialogHandle | undefined;
  show(
    <GoalSetupDialog
      onReference={(d) => (dialog = d)}
      closeDialog={() => closes.push('close')}
      navIndex={0}
    />,
  );
  act(() => dialog?.openDialog());
  // One step each way from 5 and 5 gives the 10 minutes and 4 times expected in the saved goal.
  press('goal_setup_minutes_plus');
  press('goal_setup_times_minus');
  press('goal_setup_cancel');
  expect(goalsSaved()).toEqual([]);
  press('onboard_close');
  expect(goalsSaved()).toEqual([
    expect.objectContaining({ goal_frequency_tpw: '4-tpw', goal_frequency_mpd: '10-mpd' }),
  ]);
  expect(closes).toEqual(['close', 'close']);
});

// The dialog gets the store's current card index, so its position check holds at sign-in and the
// request goes out. The reply stored afterwards must replace the starting 5 and 5.
test('the setup dialog asks for the goal of an account that signs in at its position', async () => {
  let dialog: OverlayDialogHandle | undefined;
  show(
    <GoalSetupDialog
      onReference={(d) => (dialog = d)}
      closeDialog={() => {}}
      navIndex={store.getState().cardNavigation.index}
    />,
  );
  act(() => dialog?.openDialog());
  await signIn(77);
  expect(sent.filter((a) => a.type === 'GET_GOAL_FREQUENCY').map((a) => a.data)).toEqual([{ user_id: 77 }]);
  await storeGoal('20-mpd', '2-tpw');
  expect([value('goal_setup_minutes'), value('goal_setup_times')]).toEqual([20, 2]);
});

test('the picture and the ring show the week from the day entries and the week total', async () => {
  await signIn(1234);
  await storeGoal('15-mpd', '5-tpw', 1);
  // Day entries are kept under the day's name and the account id, so the id must match the one
  // signed in above. They are written before the page mounts and reads them.
  await platform.keyValue.setItem('Tuesday_1234', JSON.stringify({ id: 2, day: 'Tuesday', value: 15 }));
  await platform.keyValue.setItem('Wednesday_1234', JSON.stringify({ id: 3, day: 'Wednesday', value: 12 }));
  // The week's total comes from here: 27 is Tuesday's 15 plus Wednesday's 12. The weekly goal of
  // 75 is 15 minutes times 5. Thursday has no entry and must read as 0.
  await act(async () => {
    store.dispatch(
      setCredentialNotificationData({
        notification_id: 9,
        notification_user: 1234,
        day: 2,
        day_time: 12,
        total_duration: 27,
      }),
    );
  });
  show(
    <>
      <GoalsPage onUpdateGoalSuccessDialog={() => {}} />
      <GoalRing />
    </>,
  );
  // The day entries are read asynchronously, so the picture's label is complete only after this
  // flush.
  await act(async () => {});
  expect(screen.getByTestId('goals_week_summary').props.children).toBe(
    '27 of 75 minutes this week. Daily goal 15 minutes. 1 week completed.',
  );
  expect(screen.getByLabelText(/Tuesday 15 minutes, Wednesday 12 minutes, Thursday 0 minutes/)).toBeTruthy();
  expect(screen.getByTestId('home_goal_ring').props.accessibilityLabel).toBe(
    '27 of 75 min this week. Open the reading goals',
  );
});

// Empty goal texts mean no goal at all, unlike the stored zeros above, which still give counters
// of 5. The query form is used because it returns null where the get form would throw.
test('without a goal there is neither picture nor ring', async () => {
  await signIn();
  await storeGoal('', '');
  show(
    <>
      <GoalsPage onUpdateGoalSuccessDialog={() => {}} />
      <GoalRing />
    </>,
  );
  expect(screen.queryByTestId('goals_week_picture')).toBeNull();
  expect(screen.queryByTestId('home_goal_ring')).toBeNull();
});
