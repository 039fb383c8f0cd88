/*
 * Drives the pulse with fake timers and reads two results: the inline scale of the root element
 * and the calls of `onPulseEnd`. `mount` renders with a first trigger value and each `rerender`
 * passes the next, because a pulse starts from a change between renders. The timing checks stop
 * one millisecond before a deadline and then step onto it.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LikeAnimation } from './like_animation';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function mount(duration: number, pulseOnEveryChange: boolean, first: boolean) {
  const onPulseEnd = vi.fn();
  const view = (trigger: boolean) => (
    <LikeAnimation pulseTrigger={trigger} duration={duration} onPulseEnd={onPulseEnd} pulseOnEveryChange={pulseOnEveryChange}>
      <span>heart</span>
    </LikeAnimation>
  );
  const result = render(view(first));
  const scale = () => (result.container.firstElementChild as HTMLElement).style.transform;
  return { onPulseEnd, scale, rerender: (trigger: boolean) => result.rerender(view(trigger)), unmount: result.unmount };
}

describe('LikeAnimation', () => {
  it.each([
    [400, 200],
    [150, 75],
    [151, 75],
    [1, 0],
  ])('with a duration of %i ms grows for %i ms, shrinks as long, rests 200 ms and then reports', (duration, half) => {
    // The report is due at twice the half plus 200 ms. For 151 ms the half is floor(75.5) = 75, so
    // it comes at 350 ms, not 351; for 1 ms the half is 0 and it comes at 200 ms.
    const { onPulseEnd, scale, rerender } = mount(duration, false, false);
    rerender(true);
    expect(scale()).toBe('scale(1.2)');
    act(() => void vi.advanceTimersByTime(half));
    expect(scale()).toBe('scale(1)');
    act(() => void vi.advanceTimersByTime(half + 200 - 1));
    expect(onPulseEnd).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(onPulseEnd).toHaveBeenCalledOnce();
  });

  it.each([
    ['true to false without pulseOnEveryChange', false, true, false, 0],
    ['true to false with pulseOnEveryChange', true, true, false, 1],
    ['false to true with pulseOnEveryChange', true, false, true, 1],
    ['the same value again', true, true, true, 0],
    ['the same value again, without pulseOnEveryChange', false, false, false, 0],
  ])('a change of %s reports %i times', (_case, everyChange, first, next, calls) => {
    const { onPulseEnd, scale, rerender } = mount(400, everyChange, first);
    rerender(next);
    expect(scale()).toBe(calls === 1 ? 'scale(1.2)' : 'scale(1)');
    act(() => void vi.advanceTimersByTime(1000));
    expect(onPulseEnd).toHaveBeenCalledTimes(calls);
  });

  it('starts nothing at the first build, and a change during a pulse starts it again', () => {
    const { onPulseEnd, rerender } = mount(400, true, true);
    act(() => void vi.advanceTimersByTime(1000));
    expect(onPulseEnd).not.toHaveBeenCalled();
    rerender(false);
    // The first pulse would report at 600 ms, 300 ms from here. The second change clears that
    // timer and sets a new one of 600 ms, so silence for the next 599 ms shows that the old timer
    // is gone.
    act(() => void vi.advanceTimersByTime(300));
    rerender(true);
    act(() => void vi.advanceTimersByTime(599));
    expect(onPulseEnd).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(onPulseEnd).toHaveBeenCalledOnce();
  });

  it('keeps the duration it started with, and reports nothing once gone', () => {
    const onPulseEnd = vi.fn();
    const view = (trigger: boolean, duration: number) => (
      <LikeAnimation pulseTrigger={trigger} duration={duration} onPulseEnd={onPulseEnd} pulseOnEveryChange={false}>
        <span>heart</span>
      </LikeAnimation>
    );
    const { rerender, unmount } = render(view(false, 400));
    // Trigger and duration change in the same render. A report after 600 ms (2 * 200 + 200) proves
    // the 400 of the mount still counts; 2000 would report after 2200 ms.
    rerender(view(true, 2000));
    act(() => void vi.advanceTimersByTime(600));
    expect(onPulseEnd).toHaveBeenCalledOnce();
    rerender(view(false, 400));
    // Needs the render with false before it, which starts nothing itself but makes this true a
    // change. The pulse begun here is pending when the component unmounts, so the count must stay
    // at one.
    rerender(view(true, 400));
    unmount();
    act(() => void vi.advanceTimersByTime(1000));
    expect(onPulseEnd).toHaveBeenCalledOnce();
  });
});
