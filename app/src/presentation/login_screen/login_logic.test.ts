import { BackendRequestError, postRequest } from '../../data/apiClient/api_client';
import { runSignInLoaders } from '../../data/apiClient/loaders';
import { fakeSecureStore } from '../../platform/secureStore/fake';
import { loadHomeScreen } from '../home_screen/home_chunk';
import { parseSavedCredentials } from '../welcome_screen/welcome_logic';
import { createOnTapSignIn, signIn, type LoginPage } from './login_logic';
import { UserModel } from './models/user_model';

vi.mock('../../data/apiClient/api_client', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../data/apiClient/api_client')>()),
  postRequest: vi.fn(),
}));
vi.mock('../../data/apiClient/loaders', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../data/apiClient/loaders')>()),
  runSignInLoaders: vi.fn(),
}));
// the sign-in loads the loaders' chunk when it starts: it gets the mocked loaders
vi.mock('../../data/apiClient/sign_in_loaders', () => ({ signInLoaders: () => Promise.resolve(runSignInLoaders) }));
// the home page's code is a chunk of its own; a test decides when it has come
vi.mock('../home_screen/home_chunk', () => ({ loadHomeScreen: vi.fn() }));

const post = vi.mocked(postRequest);
const loaders = vi.mocked(runSignInLoaders);
const homeCode = vi.mocked(loadHomeScreen);

const accepted = { Result: { ErrorDescription: 'Success', ErrorCode: 0 }, Token: 't' };
const refused = { Result: { ErrorDescription: 'Wrong user name or password', ErrorCode: 1 } };

/** A login page that records what the sign-in did to it, in order. */
function recordingPage() {
  const events: string[] = [];
  const page: LoginPage = {
    setBusy: (busy) => events.push(busy ? 'busy on' : 'busy off'),
    clearFields: () => events.push('fields cleared'),
    showError: (text) => events.push(`error: ${text}`),
    showSnackBar: (text) => events.push(`snack bar: ${text}`),
    openHome: () => events.push('home'),
  };
  return { page, events };
}

/** Lets the test decide when a pending call finishes. */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  post.mockReset();
  loaders.mockReset();
  loaders.mockResolvedValue(undefined);
  homeCode.mockReset();
  homeCode.mockResolvedValue({ default: () => null });
  fakeSecureStore.reset();
});

describe('onTapSignIn outcomes', () => {
  it.each([
    {
      name: 'accepted',
      login: () => Promise.resolve(accepted),
      loaders: () => Promise.resolve(),
      events: ['busy on', 'snack bar: Logged in successfully', 'home', 'busy off'],
    },
    {
      name: 'refused (a JSON refusal, whatever its status)',
      login: () => Promise.resolve(refused),
      loaders: () => Promise.resolve(),
      events: ['busy on', 'fields cleared', 'error: Wrong user name or password', 'busy off'],
    },
    {
      name: 'refused without a text',
      login: () => Promise.resolve({ Result: { ErrorCode: 1, ErrorDescription: ' ' } }),
      loaders: () => Promise.resolve(),
      events: ['busy on', 'fields cleared', 'error: The server did not say what went wrong. Please try again.', 'busy off'],
    },
    {
      name: 'a refusal without its code and text',
      login: () => Promise.resolve({ Result: {} }),
      loaders: () => Promise.resolve(),
      events: ['busy on', `error: ${new BackendRequestError('decode').message}`, 'busy off'],
    },
    {
      name: 'an acceptance without its token',
      login: () => Promise.resolve({ Result: { ErrorDescription: 'Success', ErrorCode: 0 } }),
      loaders: () => Promise.resolve(),
      events: ['busy on', `error: ${new BackendRequestError('decode').message}`, 'busy off'],
    },
    {
      name: 'no connection',
      login: () => Promise.reject(new BackendRequestError('network')),
      loaders: () => Promise.resolve(),
      events: ['busy on', `error: ${new BackendRequestError('network').message}`, 'busy off'],
    },
    {
      name: 'a reply that is not JSON',
      login: () => Promise.reject(new BackendRequestError('decode')),
      loaders: () => Promise.resolve(),
      events: ['busy on', `error: ${new BackendRequestError('decode').message}`, 'busy off'],
    },
    {
      name: 'a loader without its list',
      login: () => Promise.resolve(accepted),
      // a reply unlike the one the backend declares fails as an unreadable one does
      loaders: () => Promise.reject(new BackendRequestError('decode')),
      events: ['busy on', 'error: The server sent a reply the app could not read.', 'busy off'],
    },
    {
      name: 'a loader failing with a program error',
      login: () => Promise.resolve(accepted),
      loaders: () => Promise.reject(new TypeError("Cannot read properties of undefined (reading 'x')")),
      events: ['busy on', 'error: Signing in could not be finished. Please try again.', 'busy off'],
    },
  ])('$name', async ({ login, loaders: runLoaders, events: expected }) => {
    post.mockImplementation(login);
    loaders.mockImplementation(runLoaders);
    const { page, events } = recordingPage();

    await createOnTapSignIn(new UserModel(), page)({ username: 'ayse', password: 'pw', rememberMe: false });

    expect(events).toEqual(expected);
    expect(post).toHaveBeenCalledWith('api/User/Login', { UserName: 'ayse', Password: 'pw' });
  });

  it('sends the fields exactly as typed, empty ones included', async () => {
    post.mockResolvedValue(refused);
    const { page } = recordingPage();
    await createOnTapSignIn(new UserModel(), page)({ username: ' ', password: '', rememberMe: false });
    expect(post).toHaveBeenCalledWith('api/User/Login', { UserName: ' ', Password: '' });
  });

  it('stores the user name before the loaders run, and only once the backend has accepted', async () => {
    const model = new UserModel();
    let nameWhenLoadersRan: string | undefined;
    loaders.mockImplementation((_username, loaderModel) => {
      nameWhenLoadersRan = loaderModel.username;
      return Promise.resolve();
    });
    post.mockResolvedValueOnce(refused);
    await createOnTapSignIn(model, recordingPage().page)({ username: 'ayse', password: 'x', rememberMe: false });
    expect(() => model.username).toThrow();

    post.mockResolvedValueOnce(accepted);
    const { page, events } = recordingPage();
    await createOnTapSignIn(model, page)({ username: 'ayse', password: 'pw', rememberMe: false });
    expect(loaders).toHaveBeenCalledWith('ayse', model);
    expect(nameWhenLoadersRan).toBe('ayse');
    expect(events).toContain('home');
  });
});

describe('Remember me', () => {
  it.each([
    ['a plain password', 'secret'],
    ['a password with a quote and a backslash', 'se"cr\\et'],
    ['a password that looks like JSON', '","username":"mallory'],
  ])('saves the credentials as JSON the start page reads back: %s', async (_case, password) => {
    post.mockResolvedValue(accepted);
    await createOnTapSignIn(new UserModel(), recordingPage().page)({ username: 'ayşe', password, rememberMe: true });

    await vi.waitFor(() => expect(fakeSecureStore.entries.has('mivo_user_info')).toBe(true));
    const saved = fakeSecureStore.entries.get('mivo_user_info') ?? '';
    expect(parseSavedCredentials(saved)).toEqual({ username: 'ayşe', password });
    expect(Object.keys(JSON.parse(saved) as object)).toEqual(['username', 'password']);
  });

  it.each([
    ['not ticked', false, accepted],
    ['ticked but refused', true, refused],
  ])('writes nothing when %s', async (_case, rememberMe, reply) => {
    post.mockResolvedValue(reply);
    await createOnTapSignIn(new UserModel(), recordingPage().page)({ username: 'ayse', password: 'pw', rememberMe });
    await Promise.resolve();
    expect(fakeSecureStore.entries.size).toBe(0);
  });

  it('a store that refuses the write does not stop the sign-in', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    post.mockResolvedValue(accepted);
    fakeSecureStore.failNext();
    const { page, events } = recordingPage();
    await createOnTapSignIn(new UserModel(), page)({ username: 'ayse', password: 'pw', rememberMe: true });
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(events).toContain('home');
    expect(warn.mock.calls.flat().join(' ')).not.toContain('pw');
    warn.mockRestore();
  });
});

describe('busy layer', () => {
  it('stays up until the loaders have finished, and a second tap meanwhile does nothing', async () => {
    post.mockResolvedValue(accepted);
    const slowLoaders = deferred();
    loaders.mockReturnValue(slowLoaders.promise);
    const { page, events } = recordingPage();
    const onTapSignIn = createOnTapSignIn(new UserModel(), page);
    const form = { username: 'ayse', password: 'pw', rememberMe: false };

    const first = onTapSignIn(form);
    await vi.waitFor(() => expect(loaders).toHaveBeenCalled());
    await onTapSignIn(form);
    expect(events).toEqual(['busy on']);

    slowLoaders.resolve();
    await first;
    expect(events).toEqual(['busy on', 'snack bar: Logged in successfully', 'home', 'busy off']);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['has come', (code: { resolve: () => void }) => code.resolve()],
    ['could not be loaded', (code: { reject: () => void }) => code.reject()],
  ] as const)('stays busy after the loaders until the home page\'s code %s, then leads home', async (_, settle) => {
    post.mockResolvedValue(accepted);
    const code = { resolve: () => {}, reject: () => {} };
    homeCode.mockReturnValue(new Promise((resolve, reject) => {
      code.resolve = () => resolve({ default: () => null });
      code.reject = () => reject(new Error('chunk lost'));
    }));
    const { page, events } = recordingPage();
    const done = createOnTapSignIn(new UserModel(), page)({ username: 'ayse', password: 'pw', rememberMe: false });
    await vi.waitFor(() => expect(loaders).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(['busy on']);

    settle(code);
    await done;
    expect(events).toEqual(['busy on', 'snack bar: Logged in successfully', 'home', 'busy off']);
  });

  it('lets the user try again once a failed sign-in has ended', async () => {
    post.mockRejectedValueOnce(new BackendRequestError('timeout')).mockResolvedValueOnce(accepted);
    const { page, events } = recordingPage();
    const onTapSignIn = createOnTapSignIn(new UserModel(), page);
    const form = { username: 'ayse', password: 'pw', rememberMe: false };

    await onTapSignIn(form);
    await onTapSignIn(form);
    expect(events.filter((e) => e === 'home')).toHaveLength(1);
    expect(events.at(-1)).toBe('busy off');
  });
});

describe('signIn', () => {
  it('runs onAccepted before the loaders, and never for a refusal', async () => {
    const order: string[] = [];
    loaders.mockImplementation(() => {
      order.push('loaders');
      return Promise.resolve();
    });
    post.mockResolvedValueOnce(refused).mockResolvedValueOnce(accepted);
    const model = new UserModel();

    await expect(signIn('a', 'b', model, () => order.push('accepted'))).resolves.toEqual({
      kind: 'refused',
      description: 'Wrong user name or password',
    });
    await expect(signIn('a', 'b', model, () => order.push('accepted'))).resolves.toEqual({ kind: 'signedIn' });
    expect(order).toEqual(['accepted', 'loaders']);
  });
});
