/*
 * Renders the refresh button on a fake platform and checks its gestures, its look and its error
 * path. The page state is replaced by a small target whose two methods record their calls or fail,
 * so the tests see which gesture reached which method. Failures are read from the fake platform's
 * console, which is why it is installed before rendering.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { AppBarRefresh, type AppBarRefreshTarget } from './app_bar_refresh';
import { ERROR_BANNER_BOTTOM, ERROR_BANNER_TOP } from '../errors/error_handler';
import { flush, installFakePlatform } from '../testing/fake_platform';

function recordingTarget(calls: string[]): AppBarRefreshTarget {
  return {
    clickAppBarRight: async () => void calls.push('tap'),
    clearCache: async () => void calls.push('long press'),
  };
}

describe('the refresh button', () => {
  it('runs a tap on a press and the cache clearing on a long press, never both', async () => {
    installFakePlatform();
    const calls: string[] = [];
    await render(<AppBarRefresh state={recordingTarget(calls)} />);
    const user = userEvent.setup();
    await user.press(screen.getByTestId('app-bar-refresh'));
    await user.longPress(screen.getByTestId('app-bar-refresh'));
    // The exact list proves the exclusion: a long press that also fired onPress would add a second
    // tap.
    expect(calls).toEqual(['tap', 'long press']);
  });

  it('is a 56-high pill on the transparent background, named for screen readers', async () => {
    installFakePlatform();
    await render(<AppBarRefresh state={recordingTarget([])} />);
    const button = screen.getByTestId('app-bar-refresh');
    expect(button).toHaveStyle({
      height: 56,
      maxWidth: 56,
      borderRadius: 100,
      overflow: 'hidden',
      backgroundColor: 'rgba(0, 0, 0, 0)',
    });
    expect(screen.getByRole('button', { name: '刷新' })).toBeTruthy();
  });

  it('reports a tap that fails instead of throwing it', async () => {
    const platform = installFakePlatform();
    await render(
      <AppBarRefresh
        state={{
          clickAppBarRight: async () => {
            throw new Error('no controller');
          },
          clearCache: async () => undefined,
        }}
      />,
    );
    await userEvent.setup().press(screen.getByTestId('app-bar-refresh'));
    // The handler's promise rejects after the press, so pending work must run before the console
    // is read.
    await flush();
    expect(platform.console).toEqual([ERROR_BANNER_TOP, expect.stringContaining('no controller'), ERROR_BANNER_BOTTOM]);
  });
});
