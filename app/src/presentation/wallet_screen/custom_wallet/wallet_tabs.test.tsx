import { act, cleanup, render, screen } from '@testing-library/react';
import { postRequest } from '../../../data/apiClient/api_client';
import { UserModel } from '../../login_screen/models/user_model';
import { UserModelProvider } from '../../login_screen/models/user_model_context';
import { Transactions } from './wallet_tabs';

vi.mock('../../../data/apiClient/api_client', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../data/apiClient/api_client')>()),
  postRequest: vi.fn(),
}));

/** Animation frames the test runs one at a time. */
function stubFrames() {
  let waiting: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => waiting.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  return () =>
    act(() => {
      const due = waiting;
      waiting = [];
      for (const callback of due) callback(performance.now());
    });
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('Transactions', () => {
  it('draws a long history a part per frame, until every card shows', async () => {
    const nextFrame = stubFrames();
    const list = Array.from({ length: 500 }, (_, n) => ({
      TransactionId: String(n), UserName: 'ayse', TokenId: '2', TokenName: 'GRENDA', TransactionHash: `0x${String(n).padStart(64, '0')}`,
      UserPublicAddress: '0xab', Amount: '1', TransactionDate: '2026-12-27',
    }));
    vi.mocked(postRequest).mockResolvedValue({ Result: { ErrorCode: 0, ErrorDescription: 'Success' }, TransactionList: list });
    const model = new UserModel();
    model.setUsername('ayse');
    render(
      <UserModelProvider instance={model}>
        <Transactions walletAddress="0xab" />
      </UserModelProvider>,
    );
    // the history's reply arrives
    await act(() => Promise.resolve());
    const cards = () => screen.getByRole('region', { name: 'Activity' }).querySelectorAll('button');
    await vi.waitFor(() => expect(cards().length).toBeGreaterThan(0));
    const first = cards().length;
    expect(first).toBeLessThan(100);
    nextFrame();
    expect(cards().length).toBe(Math.min(500, first * 2));
    for (let frame = 0; frame < 20; frame += 1) nextFrame();
    expect(cards()).toHaveLength(500);
  });
});
