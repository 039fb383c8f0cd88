/*
 * Calls the function returned by the hook and inspects what it asks of Ionic's alert controller,
 * whose `create` is mocked so that no real alert appears. That function returns before the alert
 * exists, so the tests wait for the mock calls. The fake alert lets a test choose the moment of
 * dismissal.
 */
import { renderHook } from '@testing-library/react';
import { useImageSourceAlert } from './image_source_alert';

/**
 * `vi.mock` factories are moved above the imports, so the mock they share has to be hoisted too.
 */
const { create } = vi.hoisted(() => ({ create: vi.fn() }));
vi.mock('@ionic/core/components', () => ({ alertController: { create } }));
vi.mock('@ionic/core/components/ion-alert.js', () => ({ defineCustomElement: vi.fn() }));

interface AlertButton {
  text: string;
  handler: () => void;
}

/** A stand-in alert whose leaving the test starts. */
function fakeAlert() {
  let leave: () => void = () => {};
  // The promise runs its callback at once, so `leave` is already the real resolver when returned.
  const leaving = new Promise<void>((resolve) => (leave = resolve));
  return { alert: { present: vi.fn(() => Promise.resolve()), onWillDismiss: () => leaving }, leave };
}

beforeEach(() => {
  // A reset also drops implementations and unused one-time answers, which clearing would keep.
  create.mockReset();
});

describe('useImageSourceAlert', () => {
  it('shows one alert while it is up, and the next as soon as it begins to leave', async () => {
    const first = fakeAlert();
    const second = fakeAlert();
    create.mockResolvedValueOnce(first.alert).mockResolvedValueOnce(second.alert);
    const { result } = renderHook(() => useImageSourceAlert(() => Promise.resolve()));

    result.current();
    // Ignored even though `create` has not answered yet, because the flag is set before any
    // waiting.
    result.current();
    await vi.waitFor(() => expect(first.alert.present).toHaveBeenCalled());
    result.current();
    expect(create).toHaveBeenCalledTimes(1);

    // the leave animation has only begun: a tap now is the user's next choice
    first.leave();
    // The flag is cleared in a promise callback, which needs this turn to run.
    await Promise.resolve();
    result.current();
    await vi.waitFor(() => expect(second.alert.present).toHaveBeenCalled());
    expect(create).toHaveBeenCalledTimes(2);
  });

  it.each([['Camera', 'camera'], ['Gallery', 'gallery']] as const)('"%s" picks from the %s', async (text, source) => {
    create.mockResolvedValue(fakeAlert().alert);
    const pickFrom = vi.fn(() => Promise.resolve());
    const { result } = renderHook(() => useImageSourceAlert(pickFrom));

    result.current();
    await vi.waitFor(() => expect(create).toHaveBeenCalled());
    const options = create.mock.calls[0]?.[0] as { header: string; buttons: AlertButton[] };
    expect(options.header).toBe('Select Image Source');
    expect(options.buttons.map((button) => button.text)).toEqual(['Camera', 'Gallery']);
    // Nothing presses buttons on a fake alert, so the handler is run by hand.
    options.buttons.find((button) => button.text === text)?.handler();
    expect(pickFrom).toHaveBeenCalledWith(source);
  });

  it('lets the next tap try again when the alert cannot be shown', async () => {
    create.mockRejectedValueOnce(new Error('the chunk did not load')).mockResolvedValueOnce(fakeAlert().alert);
    const { result } = renderHook(() => useImageSourceAlert(() => Promise.resolve()));

    result.current();
    await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    // Seeing the call to `create` is not enough: its rejection must still reach the `catch` that
    // clears the flag, and a timer runs after those promise callbacks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    result.current();
    await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(2));
  });
});
