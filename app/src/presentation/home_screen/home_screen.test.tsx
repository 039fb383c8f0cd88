/*
 * Checks the home menu's tiles and the greeting header with its wallet button. The wallet check,
 * popup and page opener are mocked, so a tap is judged by the call it makes. A real user model is
 * passed through its provider, and changing it between two menus shows when the menu reads it. The
 * menu's copies live at module level and outlast a case, so each menu case mounts its own menu to
 * refresh them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { getMnemonic } from '../../utils/connected_wallet';
import { openPage } from '../../routes/open_page';
import { showPopup } from '../../widgets/show_popup';
import { UserModel } from '../login_screen/models/user_model';
import { UserModelProvider } from '../login_screen/models/user_model_context';
import { HomeHeader } from './home_header';
import { HomeMenu } from './home_menu';
import { nftInventoryRecord, socialProfileRecord } from '../../test/records';

// Vitest moves these calls above the imports, so the components load with the fakes. The wallet
// check has no answer of its own here; each header case sets one before rendering.
vi.mock('../../utils/connected_wallet', () => ({ getMnemonic: vi.fn() }));
vi.mock('../../widgets/show_popup', () => ({ showPopup: vi.fn(() => Promise.resolve()) }));
vi.mock('../../routes/open_page', () => ({ openPage: vi.fn(() => Promise.resolve()) }));
vi.mock('../../routes/wallet_links', () => ({ openConnectWallet: vi.fn() }));

/** The openings of the page `name`, with their arguments. */
const openings = (name: string) => vi.mocked(openPage).mock.calls.filter(([opened]) => opened === name);

/**
 * Binds the wrapper to one model, so a case can mount a second menu on the same model it has
 * changed.
 */
const withModel = (model: UserModel) =>
  function Wrapper({ children }: { children: ReactNode }) {
    return <UserModelProvider instance={model}>{children}</UserModelProvider>;
  };

// Clearing resets the recorded calls, so counts start at zero in each case, but keeps the fakes'
// promise-returning implementations.
beforeEach(() => vi.clearAllMocks());
afterEach(cleanup);

describe('HomeMenu', () => {
  it('Walking with an empty inventory shows the "OOOPS!" popup with its marketplace button', () => {
    const model = new UserModel();
    model.setNftInventory([]);
    render(<HomeMenu />, { wrapper: withModel(model) });
    fireEvent.click(screen.getByRole('button', { name: 'Walking' }));
    expect(showPopup).toHaveBeenCalledWith('OOOPS!', 'You need to buy NFT to unlock', false, undefined, '', undefined, true);
    expect(openings('/walking_profile_screen')).toHaveLength(0);
  });

  it('acts on the inventory and profile as they were when the latest menu opened', () => {
    const model = new UserModel();
    const profileAtOpening = socialProfileRecord({ UserName: 'ayse', ProfileName: 'Ayşe' });
    model.setSocialProfile(profileAtOpening);
    const first = render(<HomeMenu />, { wrapper: withModel(model) });

    // stored by another page after the home page opened
    model.setNftInventory([nftInventoryRecord({ NftUrl: 'https://nft.example/1.png' })]);
    // The model now holds one NFT and an edited profile, but the open menu took its copies when it
    // mounted. Walking therefore still shows the popup, and Social Fi still passes the earlier
    // profile.
    model.setSocialProfile(socialProfileRecord({ UserName: 'ayse', ProfileName: 'edited' }));
    fireEvent.click(screen.getByRole('button', { name: 'Walking' }));
    fireEvent.click(screen.getByRole('button', { name: 'Social Fi' }));
    expect(showPopup).toHaveBeenCalledTimes(1);
    expect(openings('/social_profile_screen')).toEqual([['/social_profile_screen', { profileData: profileAtOpening }]]);
    first.unmount();

    // A new mount takes fresh copies, now with one NFT, so Walking opens its page. The popup count
    // stays at the one call from the first menu.
    render(<HomeMenu />, { wrapper: withModel(model) });
    fireEvent.click(screen.getByRole('button', { name: 'Walking' }));
    expect(openings('/walking_profile_screen')).toHaveLength(1);
    expect(showPopup).toHaveBeenCalledTimes(1);
  });
});

describe('HomeHeader wallet button', () => {
  it('greets the user by name', () => {
    // A promise that never settles keeps the wallet check pending, so no answer arrives while the
    // greeting is checked.
    vi.mocked(getMnemonic).mockReturnValue(new Promise(() => undefined));
    render(<HomeHeader username="ayse" />);
    expect(screen.getByRole('heading').textContent).toBe('Hi, ayse!');
  });

  it.each([
    ['has not answered yet', () => new Promise<boolean>(() => undefined), 'Connect wallet'],
    ['answers false', () => Promise.resolve(false), 'Connect wallet'],
    ['fails', () => Promise.reject(new Error('locked')), 'Connect wallet'],
    ['answers true', () => Promise.resolve(true), 'Wallet'],
  ])('shows the connected look only when the check answers true: it %s', async (_case, answer, label) => {
    vi.mocked(getMnemonic).mockImplementation(answer);
    render(<HomeHeader username="ayse" />);
    // Awaiting inside act gives an already settled answer time to arrive and lets React apply it
    // before the button is examined.
    await act(() => Promise.resolve());
    expect(screen.getByRole('button', { name: label })).toBeVisible();
    // The mark must be there for the true answer and missing for the other three, so a pending or
    // failed check counts as not connected.
    expect(screen.queryByLabelText('connected') !== null).toBe(label === 'Wallet');
  });
});
