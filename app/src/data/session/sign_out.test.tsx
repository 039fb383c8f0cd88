/*
 * Checks the sign-out from end to end: a real client over a stubbed `fetch`, a fake secure store,
 * and a recording screen in place of snack bar, timer and navigation. Each `logout` test fills a
 * model, may first hold a session, runs the sign-out, then reads the request sent, the store, the
 * model and the event list, whose order is part of what is checked. Session token, store, page
 * stack and registered resets are shared by the whole module, so the hooks and tests put them
 * back. The last two groups cover the resets and the bare login page.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { clearSessionToken, hasSessionToken, postRequest } from '../../data/apiClient/api_client';
import { fakeSecureStore } from '../../platform/secureStore/fake';
import { nftInventory, profileData, setVariables } from '../../presentation/home_screen/home_menu';
import { UserModel } from '../../presentation/login_screen/models/user_model';
import { AppRoutes } from '../../app_routes/app_routes';
import { Navigator } from '../../routes/navigator';
import { navBarIndex, onTapReportPage } from '../../widgets/custom_navigation_bar';
import { isEditMode, PrivateHeader } from '../../widgets/private_header';
import { LOGGED_OUT, LOGGED_OUT_DATA_KEPT, logout, openLoginAsOnlyPage, type SignOutScreen } from './sign_out';
import { onSignOut, resetSignedInValues } from './sign_out_resets';
import { nftInventoryRecord, petBreedRecord, petRecord, socialProfileRecord } from '../../test/records';

const TOKEN = 'a'.repeat(64);

/** A screen that records what the sign-out did to it, with the model's state at each step. */
function recordingScreen(model: UserModel) {
  const events: string[] = [];
  // Evaluated when the login page opens, not when the screen is built. The model's `username`
  // throws once it has been cleared, so the event text tells whether the clearing came before or
  // after.
  const signedIn = () => {
    try {
      return `signed in as ${model.username}`;
    } catch {
      return 'nobody signed in';
    }
  };
  const screen: SignOutScreen = {
    showSnackBar: (text) => events.push(`snack bar: ${text}`),
    wait: (ms) => {
      events.push(`wait ${ms}`);
      // Resolves at once: the pause is recorded with its length, and no test spends the real
      // second.
      return Promise.resolve();
    },
    openLogin: () => events.push(`login page (${signedIn()})`),
  };
  return { screen, events };
}

const fetchMock = vi.fn<typeof fetch>();

function jsonReply(body: unknown): Response {
  return new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });
}

/** Signs in through the real client, so it holds a session token as after a real sign-in. */
async function holdSession(): Promise<void> {
  // Queued for one call, so the sign-in uses it up and the next `fetch` is the logout's, with
  // whatever reply the test queues.
  fetchMock.mockResolvedValueOnce(jsonReply({ Result: { ErrorCode: 0, ErrorDescription: 'Success' }, Token: TOKEN }));
  await postRequest('api/User/Login', { UserName: 'mira', Password: 'x' });
  expect(hasSessionToken()).toBe(true);
}

function signedInModel(): UserModel {
  const model = new UserModel();
  model.setUsername('mira');
  model.setUserPets([petRecord({ Name: 'Luna' })]);
  model.setNftInventory([nftInventoryRecord({ NFTId: '7' })]);
  model.setSocialProfile(socialProfileRecord({ UserName: 'mira' }));
  model.setPetBreeds([petBreedRecord({ PetBreedId: '1' })]);
  return model;
}

// Sessions and queued replies outlive a test. A token left over would make the test without a
// session send a logout request.
beforeEach(() => {
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  fakeSecureStore.reset();
  clearSessionToken();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('logout', () => {
  it('ends the session with its token, empties the store and forgets the user, then opens the login page', async () => {
    await holdSession();
    for (const key of ['mivo_user_info', 'seed_phrase1', 'mivo_wallet', 'savedWalking', 'COUNT']) {
      fakeSecureStore.entries.set(key, 'value of ' + key);
    }
    fetchMock.mockResolvedValueOnce(jsonReply({ Result: { ErrorCode: 0, ErrorDescription: 'Success' } }));
    const model = signedInModel();
    const { screen: page, events } = recordingScreen(model);

    await logout(model, page);

    // Call 0 is the sign-in made by `holdSession`, so the logout request is call 1.
    const [url, init] = fetchMock.mock.calls[1] ?? [];
    expect(url).toMatch(/api\/User\/Logout$/);
    // The sign-out clears the token right after starting the request without awaiting it, so this
    // header shows that the request had already taken the token in.
    expect(new Headers(init?.headers).get('Authorization')).toBe(`Bearer ${TOKEN}`);
    expect(JSON.parse(init?.body as string)).toEqual({ UserName: 'mira' });
    expect(hasSessionToken()).toBe(false);
    expect(fakeSecureStore.entries.size).toBe(0);
    // the old pages go first; the model empties only once the login page stands alone
    expect(events).toEqual([`snack bar: ${LOGGED_OUT}`, 'wait 1000', 'login page (signed in as mira)']);
    expect(() => model.username).toThrow();
    expect([model.userPets, model.nftInventory, model.petBreeds, model.socialProfile]).toEqual([[], [], [], {}]);
  });

  it('sends nothing when no session is held, and still signs out', async () => {
    fakeSecureStore.entries.set('mivo_user_info', '{"username":"mira","password":"x"}');
    const model = signedInModel();
    const { screen: page, events } = recordingScreen(model);
    await logout(model, page);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(fakeSecureStore.entries.size).toBe(0);
    expect(events.at(-1)).toBe('login page (signed in as mira)');
  });

  it.each([
    ['a dead network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a refusal', () => Promise.resolve(jsonReply({ Result: { ErrorCode: 1003, ErrorDescription: 'Please sign in again' } }))],
  ])('goes on whatever the backend does with the logout: %s', async (_case, reply) => {
    await holdSession();
    // The case passes a function, so the rejected promise is created when `fetch` is called and
    // has a handler waiting, not while the table is built.
    fetchMock.mockImplementationOnce(reply);
    const model = signedInModel();
    const { screen: page, events } = recordingScreen(model);
    await logout(model, page);
    expect(hasSessionToken()).toBe(false);
    expect(events).toEqual([`snack bar: ${LOGGED_OUT}`, 'wait 1000', 'login page (signed in as mira)']);
  });

  it('empties the store even when deleting the credentials alone failed', async () => {
    fakeSecureStore.entries.set('seed_phrase1', 'phrase');
    // The first store call of a sign-out is the delete of the credentials, so that one meets the
    // failure. `deleteAll` then succeeds, and its result alone picks the message: the plain one.
    fakeSecureStore.failNext();
    const model = signedInModel();
    const { screen: page, events } = recordingScreen(model);
    await logout(model, page);
    expect(fakeSecureStore.entries.size).toBe(0);
    expect(events[0]).toBe(`snack bar: ${LOGGED_OUT}`);
  });

  it('says so when the store cannot be emptied, and still leaves the user signed out', async () => {
    await holdSession();
    fetchMock.mockResolvedValueOnce(jsonReply({ Result: { ErrorCode: 0, ErrorDescription: 'Success' } }));
    // `deleteAll` itself fails here, which selects the other text; token, model and page must
    // still end as in a normal sign-out.
    vi.spyOn(fakeSecureStore, 'deleteAll').mockRejectedValueOnce(new Error('storage refused'));
    const model = signedInModel();
    const { screen: page, events } = recordingScreen(model);
    await logout(model, page);
    expect(events[0]).toBe(`snack bar: ${LOGGED_OUT_DATA_KEPT}`);
    expect(events.at(-1)).toBe('login page (signed in as mira)');
    expect(hasSessionToken()).toBe(false);
    expect(() => model.username).toThrow();
  });

  it('runs once for two quick taps', async () => {
    const model = signedInModel();
    const { screen: page, events } = recordingScreen(model);
    // The first call sets the shared promise before it returns, so the second gets that same
    // promise and its screen is not used again.
    await Promise.all([logout(model, page), logout(model, page)]);
    expect(events.filter((event) => event.startsWith('login page'))).toHaveLength(1);
    // and a later sign-out runs again
    await logout(model, page);
    // The shared promise is dropped once settled, so this call starts a new run: 1 + 1 = 2. The
    // model is already empty by then and the event reads "nobody signed in", hence the match on
    // the prefix.
    expect(events.filter((event) => event.startsWith('login page'))).toHaveLength(2);
  });
});

describe('the process-wide values of the signed-in user', () => {
  it('are back at their start values after a sign-out, but for the bar\'s tab, which is never reset', async () => {
    const model = signedInModel();
    setVariables(model);
    onTapReportPage();
    render(<PrivateHeader title="Pets" onEdit={() => undefined} />);
    await act(() => Promise.resolve());
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(within(screen.getByRole('menu')).getByText('Edit'));
    // These imports are live bindings, so the same names read again after the sign-out give the
    // values of that moment.
    expect([navBarIndex, isEditMode, nftInventory.length, profileData]).toEqual([0, true, 1, socialProfileRecord({ UserName: 'mira' })]);

    await logout(model, recordingScreen(model).screen);

    expect([navBarIndex, isEditMode, nftInventory, profileData]).toEqual([0, false, [], {}]);
  });

  it('a reset that fails keeps none of the others from running', () => {
    const ran: string[] = [];
    // The registry is a module-wide set run in insertion order, so "last" can run only if the
    // throw between the two was caught.
    const takeBackFirst = onSignOut(() => ran.push('first'));
    const takeBackFailing = onSignOut(() => {
      throw new Error('broken');
    });
    const takeBackLast = onSignOut(() => ran.push('last'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    resetSignedInValues();
    expect(ran).toEqual(['first', 'last']);
    expect(warn).toHaveBeenCalledOnce();
    // Without taking these back, the throwing reset would run again at every later sign-out in
    // this module.
    takeBackFirst();
    takeBackFailing();
    takeBackLast();
    warn.mockRestore();
  });
});

describe('openLoginAsOnlyPage', () => {
  afterEach(() => Navigator.stop());

  it('leaves the login page as the only page, however deep the stack was', () => {
    Navigator.register(AppRoutes.pages);
    // The unnamed page matters: the stack must be emptied whatever its pages are called.
    for (const name of ['/initialRoute', '/home_screen', undefined, '/account']) void Navigator.push(<div />, { name });
    const below = Navigator.push(<div />, { name: '/popup', opaque: false });
    openLoginAsOnlyPage();
    expect(Navigator.stack().map((route) => route.name)).toEqual(['/login_screen']);
    // Returned so that the test waits: whoever awaits a removed page must get `undefined` instead
    // of hanging.
    return expect(below).resolves.toBeUndefined();
  });
});
