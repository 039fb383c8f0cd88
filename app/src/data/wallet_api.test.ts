import { BackendRequestError, postRequest } from './apiClient/api_client';
import { claimReward, getTransactionList, getUserBalance } from './wallet_api';

vi.mock('./apiClient/api_client', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./apiClient/api_client')>()),
  postRequest: vi.fn(),
}));

afterEach(() => {
  vi.mocked(postRequest).mockReset();
});

const refused = (code: number, description: string) => ({ Result: { ErrorCode: code, ErrorDescription: description } });
const success = { Result: { ErrorCode: 0, ErrorDescription: 'Success' } };
const entry = { UserName: 'ayse', UserWalletPublicAddress: '0xab', TokenId: '1', Amount: '1050', Token: { TokenId: '1', TokenName: 'SOLVIK', TokenClaimLimit: '10' } };

describe('the reward requests', () => {
  it('send the bodies the backend reads, ids and amounts as texts', async () => {
    vi.mocked(postRequest).mockResolvedValue({ ...success, Wallet: [entry], TransactionHash: '0x01', TransactionList: [] });
    await getUserBalance('ayse', '0xab', '1');
    await claimReward('ayse', '0xab', '2', '1050');
    await getTransactionList('ayse', '0xab');
    expect(vi.mocked(postRequest).mock.calls).toEqual([
      ['api/Web3/GetUserBalance', { UserName: 'ayse', UserWalletPublicAddress: '0xab', TokenId: '1' }],
      ['api/Web3/Claim', { UserName: 'ayse', UserWalletPublicAddress: '0xab', TokenId: '2', Amount: '1050' }],
      ['api/Web3/GetTransactionList', { UserName: 'ayse', UserWalletPublicAddress: '0xab' }],
    ]);
  });

  it('hand on a claim still being confirmed with its hash, as the backend sent it', async () => {
    const pending = { ...refused(5003, 'Your claim was sent and is still being confirmed'), TransactionHash: `0x${'ab'.repeat(32)}` };
    vi.mocked(postRequest).mockResolvedValue(pending);
    await expect(claimReward('ayse', '0xab', '2', '1050')).resolves.toBe(pending);
  });

  it.each([
    ['a balance without its list', () => getUserBalance('ayse', '0xab', '1'), success],
    ['a balance entry without its token', () => getUserBalance('ayse', '0xab', '1'), { ...success, Wallet: [{ ...entry, Token: undefined }] }],
    ['a balance refusal without its list', () => getUserBalance('ayse', '0xab', '1'), refused(902, 'Please sign in again')],
    ['a reply that is no record', () => getUserBalance('ayse', '0xab', '1'), 'Success'],
    ['a paid claim without its hash', () => claimReward('ayse', '0xab', '2', '1050'), success],
    ['a history entry without its hash', () => getTransactionList('ayse', '0xab'), { ...success, TransactionList: [{ Amount: '1' }] }],
  ])('fail on %s as on an unreadable reply', async (_case, request, reply) => {
    vi.mocked(postRequest).mockResolvedValue(reply);
    await expect(request()).rejects.toEqual(new BackendRequestError('decode'));
    await expect(request()).rejects.toThrow('The server sent a reply the app could not read.');
  });
});
