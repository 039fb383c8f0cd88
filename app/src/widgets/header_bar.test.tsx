import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { fakeSecureStore } from '../platform/secureStore/fake';
import { UserModel } from '../presentation/login_screen/models/user_model';
import { UserModelProvider } from '../presentation/login_screen/models/user_model_context';
import { CustomImageView } from './custom_image_view';
import { HeaderBar, getMnemonic, isWalletConnected, logoSide } from './header_bar';
import { openPage } from '../routes/open_page';
import { logout } from '../data/session/sign_out';

vi.mock('../routes/open_page', () => ({ openPage: vi.fn(() => Promise.resolve()) }));
vi.mock('../data/session/sign_out', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../data/session/sign_out')>()),
  logout: vi.fn(() => Promise.resolve()),
}));

async function showHeader(model = new UserModel()) {
  render(
    <UserModelProvider instance={model}>
      <HeaderBar />
    </UserModelProvider>,
  );
  await act(() => Promise.resolve());
}

let log: import('vitest').MockInstance<typeof console.log>;
beforeEach(() => {
  fakeSecureStore.reset();
  vi.mocked(openPage).mockClear();
  vi.mocked(logout).mockClear();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  log.mockRestore();
});

describe('HeaderBar', () => {
  it('reads "Connect Wallet" without a stored phrase, and its tap opens the wallet start page', async () => {
    await showHeader();
    fireEvent.click(screen.getByRole('button', { name: 'Connect Wallet' }));
    expect(vi.mocked(openPage).mock.calls).toEqual([['/wallet_main']]);
    expect(screen.queryByText('DT1')).toBeNull();
  });

  it('shows the three chips with a stored phrase, and a tap on them opens the wallet home', async () => {
    fakeSecureStore.entries.set('seed_phrase1', 'test test test test test test test test test test test junk');
    await showHeader();
    expect(screen.getByRole('button', { name: 'Wallet' })).toHaveTextContent('DT1DT2XT1');
    fireEvent.click(screen.getByText('DT2'));
    expect(vi.mocked(openPage).mock.calls).toEqual([['/custom_wallet']]);
    expect(screen.queryByText('Connect Wallet')).toBeNull();
  });

  it('shows the same date on every day', async () => {
    await showHeader();
    expect(screen.getByText('24-01-2024')).toBeVisible();
  });

  it('signs the user of the model out when the logo is tapped', async () => {
    const model = new UserModel();
    await showHeader(model);
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(logout).toHaveBeenCalledExactlyOnceWith(model);
  });
});

describe('getMnemonic of the header', () => {
  it('records and prints whether a phrase is stored, never the phrase', async () => {
    fakeSecureStore.entries.set('seed_phrase1', 'secret words here');
    expect(await getMnemonic()).toBe(true);
    expect(isWalletConnected).toBe(true);
    fakeSecureStore.entries.delete('seed_phrase1');
    expect(await getMnemonic()).toBe(false);
    expect(isWalletConnected).toBe(false);
    expect(log.mock.calls.map((call) => String(call[0]))).toEqual(['isWalletConnected', 'true', 'isWalletConnected', 'false']);
  });

  it('counts a store that cannot be read as no phrase, keeping the flag and printing nothing', async () => {
    fakeSecureStore.entries.set('seed_phrase1', 'secret words here');
    await getMnemonic();
    log.mockClear();
    fakeSecureStore.failNext();
    expect(await getMnemonic()).toBe(false);
    expect(isWalletConnected).toBe(true);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('logoSide', () => {
  it.each([
    [390, 844, 390 * 0.24],
    [390, 681, 390 * 0.24],
    [390, 680, 390 * 0.22],
    [320, 568, 320 * 0.22],
  ])('on a %i by %i screen', (width, height, expected) => {
    expect(logoSide(width, height)).toBeCloseTo(expected, 10);
  });
});

describe('CustomImageView', () => {
  it.each([
    ['centerRight', 'flex-end'],
    ['centerLeft', 'flex-start'],
    ['center', 'center'],
  ] as const)('shows the picture in its box, placed %s', (alignment, justify) => {
    const { container } = render(<CustomImageView svgPath="assets/images/img_mobile.svg" height={30} width={35} alignment={alignment} />);
    const picture = container.querySelector('img');
    expect(picture).toHaveAttribute('src', 'assets/images/img_mobile.svg');
    expect(picture).toHaveStyle({ width: '35px', height: '30px', objectFit: 'contain' });
    expect(container.firstElementChild).toHaveStyle({ justifyContent: justify });
  });
});
