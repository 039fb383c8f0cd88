import { BackendRequestError, postRequest, whenSignedIn } from '../../data/apiClient/api_client';
import { runSignInLoaders } from '../../data/apiClient/loaders';
import { fakeSecureStore } from '../../platform/secureStore/fake';
import { UserModel } from '../login_screen/models/user_model';
import { checkSavedWalk, forgetUnreadableCredentials, getUser, readAllData, type StartDecision } from './welcome_logic';

vi.mock('../../data/apiClient/api_client', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../data/apiClient/api_client')>()),
  postRequest: vi.fn(),
  whenSignedIn: vi.fn(),
}));
vi.mock('../../data/apiClient/loaders', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../data/apiClient/loaders')>()),
  runSignInLoaders: vi.fn(),
}));
// the sign-in loads the loaders' chunk when it starts: it gets the mocked loaders
vi.mock('../../data/apiClient/sign_in_loaders', () => ({ signInLoaders: () => Promise.resolve(runSignInLoaders) }));
// the home page's code is a chunk of its own, here in at once
vi.mock('../home_screen/home_chunk', () => ({ loadHomeScreen: () => Promise.resolve({ default: () => null }) }));

const post = vi.mocked(postRequest);
const signedIn = vi.mocked(whenSignedIn);
const loaders = vi.mocked(runSignInLoaders);

const SUCCESS = { Result: { ErrorDescription: 'Success', ErrorCode: 0 } };
const REFUSED = { Result: { ErrorDescription: 'Move not found', ErrorCode: 7 } };
// a sign-in the backend accepts
const ACCEPTED = { ...SUCCESS, Token: 'tok-1' };
/** The backend's answer to a walk it took: what it credited. */
const CREDITED = { ...SUCCESS, Credited: { MoveLevelEarning: '480', Amount2: '120', DayCapLeft: '180' } };
const walk = { MoveTransaction: { UserName: 'ayse', MoveId: '12', Steps: '480' } };
const walkText = JSON.stringify(walk);
const never = () => new Promise<void>(() => undefined);

beforeEach(() => {
  post.mockReset();
  signedIn.mockReset();
  loaders.mockReset();
  fakeSecureStore.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('checkSavedWalk', () => {
  it.each([
    { name: 'nothing saved', saved: undefined, signIn: 'yes', reply: CREDITED, posted: false, after: undefined },
    { name: 'the empty text', saved: '', signIn: 'yes', reply: CREDITED, posted: false, after: '' },
    { name: 'a walk, accepted', saved: walkText, signIn: 'yes', reply: CREDITED, posted: true, after: '' },
    { name: 'a walk, refused', saved: walkText, signIn: 'yes', reply: REFUSED, posted: true, after: walkText },
    { name: 'a walk, nobody signed in yet', saved: walkText, signIn: 'never', reply: CREDITED, posted: false, after: walkText },
  ])('$name', async ({ saved, signIn, reply, posted, after }) => {
    if (saved !== undefined) fakeSecureStore.entries.set('savedWalking', saved);
    signedIn.mockImplementation(signIn === 'yes' ? () => Promise.resolve() : never);
    post.mockResolvedValue(reply);

    const run = checkSavedWalk();
    if (signIn === 'yes') await run;
    else await vi.waitFor(() => expect(signedIn).toHaveBeenCalled());

    expect(post.mock.calls).toEqual(posted ? [['api/M2E/MoveTransaction', walk]] : []);
    expect(fakeSecureStore.entries.get('savedWalking')).toBe(after);
  });

  it('posts once the user signs in later, not before', async () => {
    fakeSecureStore.entries.set('savedWalking', walkText);
    let signInNow!: () => void;
    signedIn.mockReturnValue(new Promise<void>((resolve) => (signInNow = resolve)));
    post.mockResolvedValue(CREDITED);

    const run = checkSavedWalk();
    await vi.waitFor(() => expect(signedIn).toHaveBeenCalled());
    expect(post).not.toHaveBeenCalled();

    signInNow();
    await run;
    expect(post).toHaveBeenCalledTimes(1);
    expect(fakeSecureStore.entries.get('savedWalking')).toBe('');
  });

  it('keeps a walk that was saved again while the resend was out', async () => {
    fakeSecureStore.entries.set('savedWalking', walkText);
    signedIn.mockResolvedValue(undefined);
    const newer = JSON.stringify({ MoveTransaction: { ...walk.MoveTransaction, MoveId: '13' } });
    post.mockImplementation(() => {
      fakeSecureStore.entries.set('savedWalking', newer);
      return Promise.resolve(CREDITED);
    });
    await checkSavedWalk();
    expect(fakeSecureStore.entries.get('savedWalking')).toBe(newer);
  });

  it.each([
    ['not JSON', '{"MoveTransaction":', 'The saved walk is not valid JSON.'],
    ['a member that is no object', '{"MoveTransaction": 5}', 'The saved walk is not a walk record.'],
    ['a list', '[{"UserName": "ayse"}]', 'The saved walk is not a walk record.'],
  ])('keeps a saved value that is %s and sends nothing', async (_case, saved, message) => {
    fakeSecureStore.entries.set('savedWalking', saved);
    signedIn.mockResolvedValue(undefined);
    await expect(checkSavedWalk()).rejects.toThrow(message);
    expect(post).not.toHaveBeenCalled();
    expect(fakeSecureStore.entries.get('savedWalking')).toBe(saved);
  });

  it.each([
    { name: 'a move id the backend never issued', reply: { Result: { ErrorCode: 2001, ErrorDescription: 'This walk was not started in the app' } }, after: '', log: 'refused and is dropped' },
    { name: 'a record the backend cannot read', reply: { Result: { ErrorCode: 900, ErrorDescription: '"MoveLevelEarning" must be a whole number' } }, after: '', log: 'refused and is dropped' },
    { name: 'a server fault (5xx)', reply: { Result: { ErrorCode: 999, ErrorDescription: 'Something went wrong on the server' } }, after: walkText, log: 'kept for the next start' },
    { name: 'a session to renew', reply: { Result: { ErrorCode: 902, ErrorDescription: 'Please sign in again' } }, after: walkText, log: 'kept for the next start' },
  ])('after $name the entry holds $after and the log says it was $log', async ({ reply, after, log }) => {
    fakeSecureStore.entries.set('savedWalking', walkText);
    signedIn.mockResolvedValue(undefined);
    post.mockResolvedValue(reply);
    await checkSavedWalk();
    expect(fakeSecureStore.entries.get('savedWalking')).toBe(after);
    expect(vi.mocked(console.log).mock.calls.flat().join('\n')).toContain(`The saved walk ${log === 'kept for the next start' ? 'is' : 'was'} ${log}`);
  });

  it.each([
    ['a transport failure', new BackendRequestError('network')],
    ['a time-out', new BackendRequestError('timeout')],
  ])('keeps the walk and logs it after %s', async (_case, failure) => {
    fakeSecureStore.entries.set('savedWalking', walkText);
    signedIn.mockResolvedValue(undefined);
    post.mockRejectedValue(failure);
    await expect(checkSavedWalk()).rejects.toBe(failure);
    expect(fakeSecureStore.entries.get('savedWalking')).toBe(walkText);
    expect(console.log).toHaveBeenCalledWith(`The saved walk is kept for the next start: ${failure.message}`);
  });

  it.each([
    ['without an envelope', {}],
    ['"Success" without what was credited', SUCCESS],
  ])('keeps the walk and logs it after a reply %s, which the app cannot read', async (_case, reply) => {
    fakeSecureStore.entries.set('savedWalking', walkText);
    signedIn.mockResolvedValue(undefined);
    post.mockResolvedValue(reply);
    await expect(checkSavedWalk()).rejects.toThrow(new BackendRequestError('decode'));
    expect(post.mock.calls).toEqual([['api/M2E/MoveTransaction', walk]]);
    expect(fakeSecureStore.entries.get('savedWalking')).toBe(walkText);
    expect(console.log).toHaveBeenCalledWith('The saved walk is kept for the next start: The server sent a reply the app could not read.');
  });

  it('keeps the walk when the request fails without a reply', async () => {
    fakeSecureStore.entries.set('savedWalking', walkText);
    signedIn.mockResolvedValue(undefined);
    post.mockRejectedValue(new BackendRequestError('network'));
    await expect(checkSavedWalk()).rejects.toBeInstanceOf(BackendRequestError);
    expect(fakeSecureStore.entries.get('savedWalking')).toBe(walkText);
  });
});

describe('readAllData', () => {
  it('prints the keys and never a value', async () => {
    fakeSecureStore.entries.set('mivo_user_info', '{"username":"ayse","password":"hunter2"}');
    fakeSecureStore.entries.set('seed_phrase1', 'abandon ability able');
    await readAllData();
    const printed = vi.mocked(console.log).mock.calls.flat().join('\n');
    expect(printed).toBe('Key: mivo_user_info\nKey: seed_phrase1');
  });

  it('prints the failure of the store', async () => {
    fakeSecureStore.failNext(new Error('store locked'));
    await readAllData();
    expect(console.log).toHaveBeenCalledWith('Hata oluştu: store locked');
  });
});

describe('getUser', () => {
  const credentials = JSON.stringify({ username: 'ayse', password: 'p"w\\' });

  /** Runs getUser under fake timers and reports when its decision came, in ms after the start. */
  async function decide(model = new UserModel()) {
    vi.useFakeTimers();
    let decidedAt = -1;
    let decision: StartDecision | undefined;
    const start = Date.now();
    void getUser(model).then((d) => {
      decision = d;
      decidedAt = Date.now() - start;
    });
    await vi.advanceTimersByTimeAsync(5000);
    return { decision, decidedAt, model };
  }

  it('leads to the login page 2 seconds after the start when nothing is saved', async () => {
    const { decision, decidedAt } = await decide();
    expect(decision).toEqual({ kind: 'open', route: '/login_screen' });
    expect(decidedAt).toBe(2000);
    expect(post).not.toHaveBeenCalled();
  });

  it('signs in with the saved credentials and leads home 1 second after the loaders', async () => {
    fakeSecureStore.entries.set('mivo_user_info', credentials);
    post.mockResolvedValue(ACCEPTED);
    loaders.mockImplementation(() => new Promise((resolve) => setTimeout(resolve, 300)));

    const { decision, decidedAt, model } = await decide();
    expect(post).toHaveBeenCalledWith('api/User/Login', { UserName: 'ayse', Password: 'p"w\\' });
    expect(loaders).toHaveBeenCalledWith('ayse', model);
    expect(decision).toEqual({ kind: 'open', route: '/home_screen' });
    expect(decidedAt).toBe(1300);
  });

  it('leads to the login page 1 second after a refusal, keeping the saved name and credentials', async () => {
    fakeSecureStore.entries.set('mivo_user_info', credentials);
    post.mockResolvedValue({ Result: { ErrorDescription: 'Wrong password', ErrorCode: 1001 } });

    const { decision, decidedAt, model } = await decide();
    expect(decision).toEqual({ kind: 'open', route: '/login_screen' });
    expect(decidedAt).toBe(1000);
    expect(model.username).toBe('ayse');
    expect(loaders).not.toHaveBeenCalled();
    expect(fakeSecureStore.entries.get('mivo_user_info')).toBe(credentials);
  });

  it.each([
    {
      name: 'the login request fails without a reply',
      saved: credentials,
      login: () => Promise.reject(new BackendRequestError('network')),
      loaders: () => Promise.resolve(),
      message: new BackendRequestError('network').message,
    },
    {
      name: 'a loader fails without a usable reply',
      saved: credentials,
      login: () => Promise.resolve(ACCEPTED),
      loaders: () => Promise.reject(new BackendRequestError('decode')),
      message: new BackendRequestError('decode').message,
    },
    {
      name: 'the saved text is not JSON',
      saved: '{"username": "ayse", ',
      login: () => Promise.resolve(ACCEPTED),
      loaders: () => Promise.resolve(),
      message: 'The saved sign-in could not be read. Please sign in again.',
      kind: 'unreadable',
    },
    {
      name: 'the saved text lacks the password',
      saved: '{"username": "ayse"}',
      login: () => Promise.resolve(ACCEPTED),
      loaders: () => Promise.resolve(),
      message: 'The saved sign-in could not be read. Please sign in again.',
      kind: 'unreadable',
    },
  ])('reports an error at once when $name', async ({ saved, login, loaders: runLoaders, message, kind = 'error' }) => {
    fakeSecureStore.entries.set('mivo_user_info', saved);
    post.mockImplementation(login);
    loaders.mockImplementation(runLoaders);

    const { decision, decidedAt } = await decide();
    expect(decision).toEqual({ kind, message });
    expect(decidedAt).toBe(0);
  });

  it('reports an error when the secure store cannot be read', async () => {
    fakeSecureStore.failNext();
    const { decision } = await decide();
    expect(decision).toEqual({ kind: 'unreadable', message: 'The saved sign-in could not be read. Please sign in again.' });
  });
});

describe('forgetUnreadableCredentials', () => {
  it('deletes the saved sign-in and nothing else', async () => {
    fakeSecureStore.entries.set('mivo_user_info', '{"username": ');
    fakeSecureStore.entries.set('savedWalking', '{"MoveTransaction":{}}');
    await forgetUnreadableCredentials();
    expect([...fakeSecureStore.entries.keys()]).toEqual(['savedWalking']);
  });

  it('does not reject when the store refuses', async () => {
    fakeSecureStore.failNext();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(forgetUnreadableCredentials()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
