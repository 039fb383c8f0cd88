/*
 * Drives the bottom bar through clicks and checks both the page that opens and the tab that is
 * marked. Navigation and the phrase lookup are replaced by mocks, so no real page opens. The
 * selected index lives in a module variable that outlasts each render and each test, so cases that
 * depend on its starting value set it themselves.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Navigator } from '../routes/navigator';
import { getMnemonic } from '../utils/connected_wallet';
import { CustomNavigationBar, onTapMyPets, onTapReportPage } from './custom_navigation_bar';
import * as bar from './custom_navigation_bar';
import { openAccountPage, openConnectWallet, openWalletHome } from '../routes/page_links';

vi.mock('../utils/connected_wallet', () => ({ getMnemonic: vi.fn() }));
vi.mock('../routes/page_links', () => ({
  openAccountPage: vi.fn(),
  openConnectWallet: vi.fn(),
  openWalletHome: vi.fn(),
}));

const toNamed = vi.spyOn(Navigator, 'toNamed').mockResolvedValue(undefined);

beforeEach(() => {
  // Clears recorded calls only; the selected index carries over from one test to the next.
  vi.clearAllMocks();
});
afterEach(cleanup);

/**
 * Gives undefined when no tab is marked, which is how the bar looks while home is selected.
 */
const selectedTab = () => screen.queryByRole('button', { current: 'page' })?.getAttribute('aria-label');

describe('CustomNavigationBar', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('the centre button with homeEnabled %s opens "/home_screen" %i times', (homeEnabled, times) => {
    // Moves the index to 0 first, so an inert centre button leaves 0 while a working one sets 2.
    // The navigation this causes is then cleared, so that only the click is counted.
    onTapReportPage();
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
    ['Profile', () => expect(openAccountPage).toHaveBeenCalledTimes(1)],
  ])('the %s tab opens its page, and the bar of the next page shows it selected', (label, opened) => {
    const first = render(<CustomNavigationBar homeEnabled />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    opened();
    // The index is not React state, so a mounted bar does not redraw when it changes. A fresh
    // render reads the new value, as the next page's bar would.
    first.unmount();

    render(<CustomNavigationBar homeEnabled />);
    expect(selectedTab()).toBe(label);
  });

  // A rejected lookup is treated like a missing phrase, so the third case ends at the connect
  // sheet too.
  it.each([
    ['a stored phrase', () => Promise.resolve(true), openWalletHome],
    ['no phrase', () => Promise.resolve(false), openConnectWallet],
    ['a failing store', () => Promise.reject(new Error('locked')), openConnectWallet],
  ])('the wallet tab with %s opens the matching page', async (_case, answer, expected) => {
    vi.mocked(getMnemonic).mockImplementation(answer);
    render(<CustomNavigationBar homeEnabled />);
    fireEvent.click(screen.getByRole('button', { name: 'Wallet' }));
    // The page opens only after the lookup's promise settles, so pending promise callbacks must
    // run before the check.
    await act(() => Promise.resolve());
    expect(expected).toHaveBeenCalledTimes(1);
    expect(bar.navBarIndex).toBe(3);
  });

  it('the pet list counts as home', () => {
    onTapMyPets();
    expect(toNamed).toHaveBeenCalledWith('/health_welcome_screen');
    render(<CustomNavigationBar homeEnabled />);
    expect(selectedTab()).toBeUndefined();
    expect(bar.navBarIndex).toBe(2);
  });
});
