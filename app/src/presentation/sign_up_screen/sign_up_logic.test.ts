import { BackendRequestError, postRequest } from '../../data/apiClient/api_client';
import {
  PASSWORDS_DIFFER,
  TERMS_NOT_ACCEPTED,
  bytesToBase64,
  createOnTapRegister,
  defaultProfile,
  defaultProfileImage,
  refusalOf,
  type SignUpForm,
  type SignUpPage,
} from './sign_up_logic';

vi.mock('../../data/apiClient/api_client', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../data/apiClient/api_client')>()),
  postRequest: vi.fn(),
}));
const post = vi.mocked(postRequest);

const success = { Result: { ErrorCode: 0, ErrorDescription: 'Success' }, Token: 't' };
const form: SignUpForm = { username: 'mira', email: 'mira@example.org', password: 'Pa55-word', passwordAgain: 'Pa55-word', termsAccepted: true };

function recordingPage() {
  const events: string[] = [];
  const page: SignUpPage = {
    setBusy: (busy) => events.push(busy ? 'busy on' : 'busy off'),
    showAlert: (title, text) => events.push(`${title}: ${text}`),
    showSnackBar: (text) => events.push(`snack bar: ${text}`),
    clearPasswords: () => events.push('passwords cleared'),
    openLogin: () => events.push('login page'),
  };
  return { page, events };
}

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

beforeEach(() => {
  post.mockReset();
  vi.useFakeTimers({ now: new Date(2026, 2, 9, 23, 59, 30) });
  vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response(PNG))));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('refusalOf', () => {
  it.each([
    ['terms not accepted', { termsAccepted: false }, TERMS_NOT_ACCEPTED],
    ['terms not accepted and different passwords', { termsAccepted: false, passwordAgain: 'other' }, TERMS_NOT_ACCEPTED],
    ['a second password that differs', { passwordAgain: 'Pa55-Word' }, PASSWORDS_DIFFER],
    ['a second password with a trailing space', { passwordAgain: 'Pa55-word ' }, PASSWORDS_DIFFER],
    ['an empty second password', { passwordAgain: '' }, PASSWORDS_DIFFER],
    ['a complete form', {}, null],
    ['empty fields with the terms accepted', { username: '', email: '', password: '', passwordAgain: '' }, null],
  ])('%s', (_case, change, expected) => {
    expect(refusalOf({ ...form, ...change })).toBe(expected);
  });
});

describe('onTapRegister', () => {
  it.each([
    ['terms not accepted', { termsAccepted: false }, `Warning: ${TERMS_NOT_ACCEPTED}`],
    ['passwords that differ', { passwordAgain: 'Pa55-wordX' }, `Warning: ${PASSWORDS_DIFFER}`],
  ])('sends nothing for %s and shows the warning', async (_case, change, alert) => {
    const { page, events } = recordingPage();
    await createOnTapRegister(page)({ ...form, ...change });
    expect(post).not.toHaveBeenCalled();
    expect(events).toEqual([alert]);
  });

  it('registers, then sends the wallet and profile records and opens the login page a second after the reply', async () => {
    post.mockResolvedValue(success);
    const { page, events } = recordingPage();
    const done = createOnTapRegister(page)(form);
    await vi.advanceTimersByTimeAsync(0);

    expect(post.mock.calls.map(([path]) => path)).toEqual(['api/User/Register', 'api/wallet/CreateWallet', 'api/Social/AddSocialProfile']);
    expect(post.mock.calls[0]?.[1]).toEqual({ UserName: 'mira', Email: 'mira@example.org', Password: 'Pa55-word' });
    expect(post.mock.calls[1]?.[1]).toEqual({ UserName: 'mira', UserWalletPublicAddress: 'Ox' });
    expect(post.mock.calls[2]?.[1]).toEqual({
      UserName: 'mira',
      ProfileName: 'mira',
      ProfileImage: 'data:image/jpeg;base64,' + bytesToBase64(PNG),
      Bio: 'Mivo Bio',
      SocialBreedId: '1',
      SocialGenderId: '1',
      BirthDate: '20260309',
    });
    expect(events).toEqual(['busy on', 'passwords cleared', 'snack bar: Account Created!']);

    await vi.advanceTimersByTimeAsync(999);
    expect(events).not.toContain('login page');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(events.at(-1)).toBe('login page');
    await vi.advanceTimersByTimeAsync(1000);
    expect(events.at(-1)).toBe('busy off');
  });

  it('opens the login page all the same when the wallet and profile requests fail', async () => {
    post.mockResolvedValueOnce(success).mockRejectedValue(new BackendRequestError('network'));
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, events } = recordingPage();
    const done = createOnTapRegister(page)(form);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(events).toContain('login page');
    expect(warn.mock.calls.map((call) => String(call[0]))).toEqual([
      "The new account's wallet record could not be created.",
      "The new account's social profile could not be created.",
    ]);
    warn.mockRestore();
  });

  it('shows the refusal under "ERROR", keeps the fields and lifts the busy layer 2 seconds after the reply', async () => {
    post.mockResolvedValue({ Result: { ErrorCode: 1002, ErrorDescription: 'This username is already taken' } });
    const { page, events } = recordingPage();
    const register = createOnTapRegister(page);
    await register(form);
    expect(events).toEqual(['busy on', 'ERROR: This username is already taken']);
    // a tap while the layer is up does nothing
    await register(form);
    expect(post).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(2000);
    expect(events.at(-1)).toBe('busy off');
    await register(form);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('lifts the busy layer at once and says why when no reply came', async () => {
    post.mockRejectedValue(new BackendRequestError('timeout'));
    const { page, events } = recordingPage();
    await createOnTapRegister(page)(form);
    expect(events).toEqual(['busy on', 'busy off', 'ERROR: The server took too long to answer. Please try again.']);
  });
});

describe('the default profile', () => {
  it('is born on the local day of the registration, also just before midnight', () => {
    expect(defaultProfile('mira', 'x', new Date(2026, 11, 31, 23, 59, 59)).BirthDate).toBe('20261231');
    expect(defaultProfile('mira', 'x', new Date(2027, 0, 1, 0, 0, 0)).BirthDate).toBe('20270101');
  });

  it('carries the picture as base64 of its bytes, large pictures included', async () => {
    const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 31) % 256);
    const text = await defaultProfileImage(() => Promise.resolve(bytes));
    expect(text.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(Uint8Array.from(atob(text.slice('data:image/jpeg;base64,'.length)), (c) => c.charCodeAt(0))).toEqual(bytes);
  });
});
