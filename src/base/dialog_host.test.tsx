/*
 * Exercises the dialog stack and its overlay together, then the back-key scope that sits in front
 * of a page. Each case makes its own stack with `createDialogs()`, renders its `DialogHost`, and
 * opens dialogs through the stack, so no open dialog carries over from one case to the next. Calls
 * that change the stack run inside `act`, because they re-render the mounted overlay and the
 * expectations after them read the updated tree. The cases keep two ways of ending a dialog apart:
 * a dismissal, which calls `onDismiss`, and a close through the handle, which does not.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { APP_SHELL } from '../app';
import { AppShellContext } from './app_shell';
import { BackKeyScope } from './back_key_scope';
import { createDialogs } from './dialog_host';
import { argbToCss } from '../resources/colors';
import { installFakePlatform } from '../testing/fake_platform';

/**
 * Titles come in tree order, which is the order of opening, so the newest dialog is last.
 * `getAllByTestId` throws when it finds nothing, so an empty stack has to be checked with
 * `queryByTestId` instead.
 */
const titles = () => screen.getAllByTestId('dialog-title').map((title) => title.props.children);

/**
 * `extra` is spread last and adds keys only when given. A spec without `barrierDismissible` leaves
 * it undefined, which the host reads as true.
 */
function spec(title: string, extra: { onDismiss?: () => void; barrierDismissible?: boolean } = {}) {
  return { title, content: `${title} message`, actions: [{ label: 'OK', onPress: jest.fn() }], ...extra };
}

describe('dialogs', () => {
  it('stack newest on top, and a tap on the barrier dismisses only the top one', async () => {
    const { dialogs, DialogHost } = createDialogs();
    await render(<DialogHost />);
    expect(screen.queryByTestId('dialog')).toBeNull();

    const first = spec('First', { onDismiss: jest.fn() });
    const second = spec('Second', { onDismiss: jest.fn() });
    await act(async () => void dialogs.show(first));
    await act(async () => void dialogs.show(second));
    expect(titles()).toEqual(['First', 'Second']);
    expect(screen.getByText('Second message')).toBeOnTheScreen();

    const barriers = screen.getAllByTestId('dialog-barrier');
    // The barriers are in the same order as the dialogs, so the last one belongs to 'Second' and
    // covers the one below it.
    await userEvent.setup().press(barriers[barriers.length - 1]);
    expect(titles()).toEqual(['First']);
    expect(second.onDismiss).toHaveBeenCalledTimes(1);
    expect(first.onDismiss).not.toHaveBeenCalled();
  });

  it('keep a dialog whose barrier is not dismissible open on a barrier tap', async () => {
    const { dialogs, DialogHost } = createDialogs();
    await render(<DialogHost />);
    // An explicit false survives the host's `?? true`, which replaces only null and undefined.
    const kept = spec('Kept', { onDismiss: jest.fn(), barrierDismissible: false });
    await act(async () => void dialogs.show(kept));
    await userEvent.setup().press(screen.getByTestId('dialog-barrier'));
    expect(titles()).toEqual(['Kept']);
    expect(kept.onDismiss).not.toHaveBeenCalled();
  });

  it('run the action of a button and close only through the handle, without a dismissal', async () => {
    const { dialogs, DialogHost } = createDialogs();
    await render(<DialogHost />);
    const onDismiss = jest.fn();
    const pressed: string[] = [];
    // Assigned while `show` returns, but read by the second action only when it is pressed, so the
    // handle is set by then.
    let handle: { close(): void } | undefined;
    await act(async () => {
      handle = dialogs.show({
        title: 'Choose',
        content: <Text testID="custom-content">custom</Text>,
        actions: [
          { label: '取消', onPress: () => pressed.push('取消') },
          { label: '去设置', onPress: () => (pressed.push('去设置'), handle!.close()) },
        ],
        onDismiss,
      });
    });
    expect(screen.getByTestId('custom-content')).toBeOnTheScreen();
    const user = userEvent.setup();
    // The host runs the action and leaves the dialog open; this first action only records its
    // label.
    await user.press(screen.getByTestId('dialog-action-取消'));
    expect(titles()).toEqual(['Choose']);
    await user.press(screen.getByTestId('dialog-action-去设置'));
    expect(pressed).toEqual(['取消', '去设置']);
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(onDismiss).not.toHaveBeenCalled();
    // A second close is harmless: the id is no longer in the stack, so nothing is removed and
    // nothing is thrown.
    await act(async () => handle!.close());
  });

  it("draw the action buttons in the theme's primary colour, the app's purple under the root", async () => {
    const { dialogs, DialogHost } = createDialogs();
    const Themed = ({ children }: { children: ReactNode }) => (
      <AppShellContext.Provider value={APP_SHELL}>{children}</AppShellContext.Provider>
    );
    await render(<DialogHost />, { wrapper: Themed });
    await act(async () => void dialogs.show(spec('Colour')));
    const label = screen.getByText('OK');
    // The label's style is an array with the theme colour after the fixed label style, so it has
    // to be flattened before the colour can be read.
    expect(StyleSheet.flatten(label.props.style).color).toBe(argbToCss(0xff9c27b0));
  });

  it('dismiss the newest dialog for the back key, and say when there was none', async () => {
    const stack = createDialogs();
    await render(<stack.DialogHost />);
    // `barrierDismissible` is consulted only for a tap on the barrier. `dismissTop` ignores it, so
    // this dialog still goes, with its `onDismiss`.
    const only = spec('Only', { onDismiss: jest.fn(), barrierDismissible: false });
    await act(async () => void stack.dialogs.show(only));
    await act(async () => expect(stack.dialogs.dismissTop()).toBe(true));
    expect(only.onDismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('dialog')).toBeNull();
    // With the stack empty there is no top entry, and false tells the caller that the key was not
    // used up here. The stack's own `dismissTop` is the same function as the one on `dialogs`.
    expect(stack.dismissTop()).toBe(false);
  });
});

describe('the back-key scope', () => {
  it('closes the open dialog first and consumes the key, then asks the page', async () => {
    const platform = installFakePlatform();
    const stack = createDialogs();
    // The platform must hold the very stack whose overlay is rendered below; otherwise the key and
    // the screen would be about different dialogs.
    Object.assign(platform, { dialogs: stack.dialogs });
    const onWillPop = jest.fn(async () => true);
    await render(
      <>
        <BackKeyScope onWillPop={onWillPop}>
          <Text testID="page">page</Text>
        </BackKeyScope>
        <stack.DialogHost />
      </>,
    );
    expect(screen.getByTestId('page')).toBeOnTheScreen();
    const onDismiss = jest.fn();
    await act(async () => void platform.dialogs.show({ ...spec('Photo'), onDismiss }));

    // `pressBackKey` resolves to a list of answers, here one from the one mounted scope. False
    // means the page must not pop: the dialog took the key, and `onWillPop` is never asked.
    await act(async () => expect(platform.pressBackKey()).resolves.toEqual([false]));
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onWillPop).not.toHaveBeenCalled();

    // With no dialog left, the second press reaches `onWillPop`, and its true comes back as the
    // answer.
    await act(async () => expect(platform.pressBackKey()).resolves.toEqual([true]));
    expect(onWillPop).toHaveBeenCalledTimes(1);
  });

  it('answers with the latest handler, and stops answering once unmounted', async () => {
    const platform = installFakePlatform();
    const first = jest.fn(async () => true);
    const second = jest.fn(async () => false);
    await render(<BackKeyScope onWillPop={first} />);
    // The scope stays mounted and only its handler changes. Had it kept the handler of its first
    // render, the answer would be true instead of false.
    await screen.rerender(<BackKeyScope onWillPop={second} />);
    await expect(platform.pressBackKey()).resolves.toEqual([false]);
    expect(first).not.toHaveBeenCalled();
    await screen.unmount();
    // An empty list means that nobody answered, which differs from an answer of false.
    await expect(platform.pressBackKey()).resolves.toEqual([]);
  });
});
