/*
 * Checks the hook that shows one error alert at a time, with the presenting function mocked so
 * that the test decides when an alert closes or fails. The hook loads that function through a
 * dynamic import, so the calls are waited for rather than expected at once.
 */
import { renderHook } from '@testing-library/react';
import { useErrorAlert } from './error_alert';
import { presentErrorAlert } from './error_alert_present';

vi.mock('./error_alert_present', () => ({ presentErrorAlert: vi.fn() }));

const present = vi.mocked(presentErrorAlert);

beforeEach(() => {
  present.mockReset();
});

describe('useErrorAlert', () => {
  it('presents the alert with the text, once at a time, and runs onClosed when it has gone', async () => {
    let close: () => void = () => {};
    // Keeps the callback the hook passes in; calling it later plays the user closing the alert.
    present.mockImplementation((_text, onClosed) => {
      close = onClosed;
      return Promise.resolve();
    });
    const onClosed = vi.fn();
    const { result } = renderHook(() => useErrorAlert());

    result.current('Wrong password', onClosed);
    // Dropped, because the first call marks the alert as shown before its import has even loaded.
    result.current('A second text', onClosed);
    await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(1));
    expect(present).toHaveBeenCalledWith('Wrong password', expect.any(Function));
    expect(onClosed).not.toHaveBeenCalled();

    close();
    expect(onClosed).toHaveBeenCalledTimes(1);
    // once closed, the next alert shows
    result.current('Again', onClosed);
    await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(2));
  });

  it('goes on to what follows the alert when the alert cannot be shown', async () => {
    // A rejected presentation takes the same path as a failed import: the hook warns, frees itself
    // for the next alert and still runs `onClosed`.
    present.mockRejectedValue(new Error('the chunk did not load'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const onClosed = vi.fn();
    const { result } = renderHook(() => useErrorAlert());

    result.current('Signing in could not be finished.', onClosed);
    await vi.waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
    warn.mockRestore();
  });
});
