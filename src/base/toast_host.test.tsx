/*
 * Checks how long toasts stay, how they look and how a newer one takes over. Each case makes its
 * own toast facility, mounts its `ToastHost` and shows toasts through it. Time is simulated, so a
 * case moves the clock by exact amounts, inside `act` because an expiring toast re-renders the
 * overlay.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TOAST_LOOK } from './common_function';
import { createToasts, shortToastMs } from './toast_host';
import { argbToCss } from '../resources/colors';

// Must be in place before a toast is shown, since `show` starts its timeout right away.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('toasts', () => {
  it.each([
    ['android', 2000],
    ['ios', 1000],
    ['web', 1000],
  ] as const)('stay %s-short: %i ms', async (os, ms) => {
    expect(shortToastMs(os)).toBe(ms);
    const { toasts, ToastHost } = createToasts(os);
    await render(<ToastHost />);
    await act(async () => toasts.show({ text: 'saved', ...TOAST_LOOK }));
    // Stops one millisecond short of the limit, for Android at 1999 of 2000, so that the next
    // single step proves the exact duration.
    await act(async () => jest.advanceTimersByTime(ms - 1));
    expect(screen.getByTestId('toast')).toHaveTextContent('saved');
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('show the requested colours and size at the bottom of the screen', async () => {
    const { toasts, ToastHost } = createToasts('android');
    await render(<ToastHost />);
    await act(async () => toasts.show({ text: 'look', ...TOAST_LOOK }));
    const toast = screen.getByTestId('toast');
    // `TOAST_LOOK` carries the colours as 32-bit ARGB numbers, while the drawn style holds the
    // converted CSS form.
    expect(StyleSheet.flatten(toast.props.style).backgroundColor).toBe(argbToCss(0x8a000000));
    expect(StyleSheet.flatten(screen.getByText('look').props.style)).toMatchObject({
      color: argbToCss(0xffffffff),
      fontSize: 13,
    });
    // The parent is the full-screen overlay. It pushes the toast to the bottom, and its
    // `pointerEvents` of 'none' lets touches through to the page.
    expect(StyleSheet.flatten(toast.parent!.props.style)).toMatchObject({
      justifyContent: 'flex-end',
      pointerEvents: 'none',
    });
  });

  it('replace the shown toast with a newer one, which then keeps its full time', async () => {
    const { toasts, ToastHost } = createToasts('android');
    await render(<ToastHost />);
    await act(async () => toasts.show({ text: 'first', ...TOAST_LOOK }));
    await act(async () => jest.advanceTimersByTime(1500));
    await act(async () => toasts.show({ text: 'second', ...TOAST_LOOK }));
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(screen.getByTestId('toast')).toHaveTextContent('second');
    // The first toast's timeout was due 500 ms after the second appeared. `show` cancels it, so
    // the second is still there at 1999 ms and goes at 2000.
    await act(async () => jest.advanceTimersByTime(1999));
    expect(screen.getByTestId('toast')).toHaveTextContent('second');
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('show nothing for an empty text', async () => {
    const { toasts, ToastHost } = createToasts('ios');
    await render(<ToastHost />);
    // `show` returns before touching the store or the timer, so an empty text draws no empty
    // bubble.
    await act(async () => toasts.show({ text: '', ...TOAST_LOOK }));
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
