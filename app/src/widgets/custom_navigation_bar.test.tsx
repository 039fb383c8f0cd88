/*
 * Drives the bottom bar by clicks and direct handler calls, then checks which page opens and which
 * tab counts as selected. The phrase lookup, `openPage` and the connect sheet are mocked and
 * `Navigator.toNamed` is stubbed, so a tap leaves only recorded calls. `navBarIndex` is module
 * state that carries over from test to test, so a case that depends on its starting value sets it
 * first.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Navigator } from '../routes/navigator';
import { getMnemonic } from '../utils/connected_wallet';
import { CustomNavigationBar, onTapMyPets, onTapReportPage } from './custom_navigation_bar';
import * as bar from './custom_navigation_bar';
import { openPage } from '../routes/open_page';
import { openConnectWallet } from '../routes/wallet_links';

vi.mock('../utils/connected_wallet', () => ({ getMnemonic: vi.fn() }));
vi.mock('../routes/open_page', () => ({ openPage: vi.fn(() => Promise.resolve()) }));
vi.mock('../routes/wallet_links', () => ({ openConnectWallet: vi.fn() }));

const toNamed = vi.spyOn(Navigator, 'toNamed').mockResolvedValue(undefined);
const openWalletHome = () => {
  expect(vi.mocked(openPage).mock.calls).toEqual([['/custom_wallet']]);
  expect(openConnectWallet).not.toHaveBeenCalled();
};
const connectWallet = () => {
  expect(openConnectWallet).toHaveBeenCalledTimes(1);
  expect(openPage).not.toHaveBeenCalled();
};

beforeEach(() => {
  // Forgets recorded calls but keeps implementations, so `toNamed` stays stubbed.
  vi.clearAllMocks();
});
afterEach(cleanup);

const selectedTab = () => screen.queryByRole('button', { current: 'page' })?.getAttribute('aria-label');

describe('CustomNavigationBar', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('the centre button with homeEnabled %s opens "/home_screen" %i times', (homeEnabled, times) => {
    // Starts from 0 because home is 2: an inert button must leave 0, while a working one moves it
    // to 2.
    onTapReportPage();
    // The setup tap went through `toNamed` as well and would raise the counts to 1 and 2.
    toNamed.mockClear();
    render(<CustomNavigationBar homeEnabled={homeEnabled} />);

    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(toNamed).toHaveBeenCalledTimes(times);
    if (times > 0) expect(toNamed).toHaveBeenCalledWith('/home_screen');
    expect(bar.navBarIndex).toBe(homeEnabled ? 2 : 0);
  });

  it.each([
    ['Report', () => expect(toNamed).toHaveBeenCalledWith('/report_screen')],
    ['Market', () => expect(toNamed).toHaveBeenCalledWith('/marketplace_tab_container_screen')],
    ['Profile', () => expect(vi.mocked(openPage).mock.calls).toEqual([['/user_profile_screen']])],
  ])('the %s tab opens its page, and the bar of the next page shows it selected', (label, opened) => {
    const first = render(<CustomNavigationBar homeEnabled />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    opened();
    // Changing `navBarIndex` re-renders nothing; a bar reads it only while rendering, so a fresh
    // one is mounted.
    first.unmount();

    render(<CustomNavigationBar homeEnabled />);
    expect(selectedTab()).toBe(label);
  });

  it.each([
    ['a stored phrase', () => Promise.resolve(true), openWalletHome],
    ['no phrase', () => Promise.resolve(false), connectWallet],
    ['a failing store', () => Promise.reject(new Error('locked')), connectWallet],
  ])('the wallet tab with %s opens the matching page', async (_case, answer, opened) => {
    // The table holds functions, so the rejected promise is created only when the tap asks for it
    // and can be caught.
    vi.mocked(getMnemonic).mockImplementation(answer);
    render(<CustomNavigationBar homeEnabled />);
    fireEvent.click(screen.getByRole('button', { name: 'Wallet' }));
    // The click does not wait for the handler, which opens a page only after the lookup settles.
    await act(() => Promise.resolve());
    opened();
    // The index is set before the lookup, so it is 3 even when the store fails.
    expect(bar.navBarIndex).toBe(3);
  });

  it('the pet list counts as home', () => {
    onTapMyPets();
    expect(toNamed).toHaveBeenCalledWith('/health_welcome_screen');
    render(<CustomNavigationBar homeEnabled />);
    // Index 2 matches none of the four tabs, which hold 0, 1, 3 and 4.
    expect(selectedTab()).toBeUndefined();
    expect(bar.navBarIndex).toBe(2);
  });
});
