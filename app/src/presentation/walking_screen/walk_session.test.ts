/*
 * Drives a WalkSession through whole walks with a fake step counter, an in-memory secure store and
 * a mocked backend call, and checks what it counts, saves and reports. Each test calls `open`,
 * feeds the counter and moves time with `pass`, then reads the session, the store or the posted
 * body. Session and fakes are rebuilt for each test and shared through the variables of the
 * `describe`, so a test that changes the counter's or backend's behaviour before the start must do
 * so before `open`.
 */
import { FakeSecureStore } from '../../platform/secureStore/fake';
import { NoMotionError } from '../../platform/stepCounter';
import { FakeStepCounter } from '../../platform/stepCounter/fake';
import type { WalkParameters } from '../profile_screen/profile_logic';
import { reportTaken, walkDependencies, walkParams } from './walk_params.fixture';
import { WalkSession, type WalkDependencies } from './walk_session';

const params = walkParams;

describe('WalkSession', () => {
  let now = 0;
  let store: FakeSecureStore;
  let counter: FakeStepCounter;
  let post: ReturnType<typeof vi.fn<(path: string, body: Record<string, unknown>) => Promise<unknown>>>;
  let session: WalkSession;

  // The session's clock reads the shared `now`, which `pass` advances. `permissions` is left out
  // altogether when not given, and then the walk asks for none.
  const open = (overrides: Partial<WalkParameters> = {}, permissions?: WalkDependencies['permissions']) => {
    session = new WalkSession(
      { ...params, ...overrides },
      walkDependencies({ ...(permissions !== undefined && { permissions }), stepCounter: counter, secureStore: store, post, clock: () => now }),
    );
    // Not awaited: the start goes on while `pass` runs the fake timers, which is why several tests
    // pass 100 ms before they look at anything.
    void session.start();
  };

  /** Moves the clock and the timers on together, in steps small enough for the promises between. */
  const pass = async (ms: number) => {
    // Durations round up to a multiple of 50 ms. The clock moves before the timers, so a callback
    // sees the time at the end of its step; moving only one of the two would let ticks and
    // measured seconds drift apart.
    for (let i = 0; i < ms; i += 50) {
      now += 50;
      await vi.advanceTimersByTimeAsync(50);
    }
  };

  beforeEach(() => {
    vi.useFakeTimers();
    now = 0;
    store = new FakeSecureStore();
    void store.write('mivo_wallet', '0xabc');
    counter = new FakeStepCounter();
    post = vi.fn((_path: string, _body: Record<string, unknown>) => Promise.resolve<unknown>(reportTaken));
  });
  afterEach(() => {
    // Disposed while the fake timers are still installed, so its timers are cleared on the clock
    // that made them. The last test has disposed already, so a second call must do no harm.
    session.dispose();
    vi.useRealTimers();
  });

  // The sum over three seconds decides: 1 step leaves the stopwatch off, 2 steps start it, even
  // when they are split by an empty second.
  it.each([
    ['steps of 1, 0, 0', [1, 0, 0], false],
    ['steps of 0, 0, 2', [0, 0, 2], true],
    ['steps of 1, 0, 1', [1, 0, 1], true],
  ])('starts the stopwatch after %s only when active', async (_name, perSecond, active) => {
    open();
    await pass(100);
    counter.addSteps(0);
    for (const steps of perSecond) {
      counter.addSteps(steps);
      await pass(1000);
    }
    await pass(100);
    expect(session.stopWatchTimer.isRunning).toBe(active);
  });

  it('counts a step-counter error as no activity and keeps the steps it had', async () => {
    open();
    await pass(3500);
    counter.addSteps(0);
    counter.addSteps(1);
    // an invented count (such as 9999) would read as a burst of walking to the next check
    counter.stepError();
    // Longer than the three seconds of an activity check, so a check ends after the error.
    await pass(3500);
    expect(session.steps).toBe(1);
    expect(session.stopWatchTimer.isRunning).toBe(false);
  });

  it('crash-saves every 10 seconds the record the report sends, then clears it once reported', async () => {
    open();
    counter.walk(2);
    await pass(15_000);
    // Without a save the empty string makes `JSON.parse` throw, so a missing crash-save fails the
    // test here.
    const saved = store.entries.get('savedWalking') ?? '';
    const record = (JSON.parse(saved) as { MoveTransaction: Record<string, string> }).MoveTransaction;
    expect(record).toMatchObject({ UserName: 'mira', MoveId: 41, NftId: '11', PublicAddress: '0xabc' });
    // the crash-save writes the same hundredths as a report would
    expect(record.Amount2).toBe(String(Math.round(Number(record.MoveLevelEarning) * (100 / 600))));
    // The number is written before it is raised, so the first save writes 0. It also shows that 15
    // s brought exactly one save.
    expect(store.entries.get('COUNT')).toBe('0');

    await expect(session.endByConfirmation()).resolves.toBe(true);
    expect(post).toHaveBeenCalledOnce();
    expect(store.entries.get('savedWalking')).toBe('');
    // Long enough for three more saves at one every 10 s; the entry staying empty shows that they
    // ended with the report.
    await pass(30_000);
    expect(store.entries.get('savedWalking')).toBe('');
    expect(session.phase).toBe('ended');
  });

  it('after a refused report stops for good, keeps the walk saved and reports again on retry', async () => {
    open();
    counter.walk(2);
    await pass(8000);
    // Refuses one call only; the retry below falls back to the reply set in `beforeEach`.
    post.mockResolvedValueOnce({ Result: { ErrorCode: 2001, ErrorDescription: 'Not now' } });
    await expect(session.endByConfirmation()).resolves.toBe(false);
    expect(session.phase).toBe('reportFailed');
    expect(session.reportError).toBe('Not now');
    const seconds = session.walkedSeconds;
    const earned = session.earned;
    await pass(10_000);
    counter.status('walking');
    expect([session.walkedSeconds, session.earned, session.stopWatchTimer.isRunning]).toEqual([seconds, earned, false]);
    const kept = store.entries.get('savedWalking') ?? '';
    // `deliver` saves the very body it then sends, so the kept record must equal the first posted
    // one.
    expect(JSON.parse(kept)).toEqual(post.mock.calls[0]?.[1]);

    await expect(session.retryReport()).resolves.toBe(true);
    expect(post).toHaveBeenCalledTimes(2);
    expect(store.entries.get('savedWalking')).toBe('');
  });

  it('ends at the day\'s limit once, reporting the seconds that were left', async () => {
    // The 0.05 comes out as 5 seconds in both the report and the result, so it is not a fraction
    // of a minute, which would give 3. Five seconds at a sixth of a hundredth each are 0.83,
    // rounded to the 1 in `Amount2`.
    open({ remainingWalkingTime: 0.05 });
    counter.walk(2);
    await pass(15_000);
    expect(post).toHaveBeenCalledOnce();
    expect(post.mock.calls[0]?.[1]).toMatchObject({ MoveTransaction: { MoveLevelEarning: '5', Amount2: '1' } });
    expect(session.phase).toBe('countingDown');
    expect(session.result().time).toBe('00:00:05');
  });

  it('with no seconds left ends at the first earning tick and reports 0', async () => {
    open({ remainingWalkingTime: 0 });
    await pass(1100);
    expect(post.mock.calls[0]?.[1]).toMatchObject({ MoveTransaction: { MoveLevelEarning: '0', Amount2: '0' } });
  });

  // One second apart, the offsets place the "stopped" status in different parts of the
  // three-second check.
  it.each([250, 1250, 2250])('keeps the stopwatch stopped when "stopped" comes %i ms into a check that saw steps', async (into) => {
    open();
    await pass(4100);
    counter.status('walking');
    await pass(into);
    counter.addSteps(3);
    await pass(300);
    counter.addSteps(3);
    counter.status('stopped');
    // the check that sampled those steps ends after the status: the status is the newer word
    await pass(8000);
    expect(session.stopWatchTimer.isRunning).toBe(false);
    // only the time between the two statuses
    expect(session.walkedSeconds).toBe(Math.floor((into + 300) / 1000));
  });

  it('counts a walk recognised a few strides in from its first stride, and not past its last', async () => {
    open();
    await pass(4100);
    // The second argument dates the status back by that many milliseconds: 2.5 s before it, plus 6
    // s of walking, less the 1.5 s by which "stopped" is dated back, make the 7 seconds expected.
    counter.status('walking', 2500);
    counter.walk(2);
    await pass(6000);
    counter.walk(0);
    counter.status('stopped', 1500);
    await pass(4000);
    expect(session.walkedSeconds).toBe(7);
  });

  it('while paused records statuses but neither time nor earnings move', async () => {
    open();
    counter.walk(2);
    await pass(6000);
    session.togglePause();
    const [seconds, earned] = [session.walkedSeconds, session.earned];
    counter.status('stopped');
    await pass(5000);
    expect([session.walkedSeconds, session.earned, session.status]).toEqual([seconds, earned, 'stopped']);
    session.togglePause();
    await pass(2000);
    // resumed while "stopped": the stopwatch waits for activity or a "walking" status
    expect(session.walkedSeconds).toBe(seconds);
    counter.status('walking');
    await pass(2000);
    expect(session.walkedSeconds).toBeGreaterThan(seconds);
  });

  it.each([
    { location: 'granted', refused: false },
    { location: 'denied', refused: true },
    { location: 'unavailable', refused: true },
  ] as const)('asks at its start for location ($location) and notifications, never for motion, and counts all the same', async ({ location, refused }) => {
    const asked: string[] = [];
    open({}, {
      // The comma expression notes the question, then answers it, so `asked` holds the order:
      // location is settled before notifications are asked for.
      location: () => (asked.push('location'), Promise.resolve(location)),
      notifications: () => (asked.push('notifications'), Promise.resolve('denied')),
    });
    await pass(100);
    // motion access was asked inside the tap that started the walk
    expect(counter.permissionRequests).toBe(0);
    expect(asked).toEqual(['location', 'notifications']);
    expect(session.locationRefused).toBe(refused);
    counter.walk(2);
    await pass(8000);
    expect(session.walkedSeconds).toBeGreaterThan(0);
  });

  // The last column is the credit in tokens, 2 hundredths being 0.02; null means the walk's own
  // earnings stand, because the cap is not used up or the amount is not all digits.
  it.each([
    ['the day\'s cap used up elsewhere', { Credited: { MoveLevelEarning: '20', Amount2: '0', DayCapLeft: '0' } }, 0],
    ['the day\'s cap reached by this walk', { Credited: { MoveLevelEarning: '20', Amount2: '2', DayCapLeft: '0' } }, 0.02],
    ['a credit held by the clock alone', { Credited: { MoveLevelEarning: '20', Amount2: '2', DayCapLeft: '150' } }, null],
    ['a credit that is no whole number', { Credited: { MoveLevelEarning: '20', Amount2: '1.5', DayCapLeft: '0' } }, null],
  ])('shows the credit after %s only where the day\'s cap is used up', async (_name, credit, shown) => {
    // Only `Credited` is replaced; the successful `Result` stays, so the walk counts as delivered.
    post.mockResolvedValue({ ...reportTaken, ...credit });
    open();
    counter.walk(2);
    await pass(25_000);
    const earned = session.earned;
    expect(earned).toBeGreaterThan(0);
    await session.endByConfirmation();
    // `??` and not `||`: a credit of 0 is a real result and must not fall back to the earnings.
    expect(session.result().earned).toBe(shown ?? earned);
  });

  it('says that no steps arrive when the phone sends no motion, until a step comes', async () => {
    const errors: ((error: Error) => void)[] = [];
    // Replaced before `open`, since the session subscribes during its start. The error callbacks
    // are kept so the test can raise errors itself, and the empty unsubscribe gives `dispose`
    // something to call.
    counter.onStepCount = (_next, error) => {
      errors.push(error);
      return () => undefined;
    };
    open();
    await pass(100);
    for (const error of errors) error(new Error('Step count not available'));
    // An ordinary counter error must not raise the notice; only a `NoMotionError` does.
    expect(session.noMotion).toBe(false);
    for (const error of errors) error(new NoMotionError());
    expect(session.noMotion).toBe(true);
  });

  it('lets go of every sensor and timer when disposed', async () => {
    open();
    await pass(100);
    expect(counter.listenerCount).toBe(2);
    session.dispose();
    expect(counter.listenerCount).toBe(0);
    // Counts what is pending on the fake clock, so an interval or timeout left behind by the
    // session would show here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
