import { act, render, screen, userEvent } from '@testing-library/react-native';

import { WebPage } from './web_page';
import { BaseWidgetHost } from '../base/_base_widget';
import { FAKE_SETTINGS, flush, installFakePlatform } from '../testing/fake_platform';

describe('the web page in its frame', () => {
  it('loads the chosen deployment once, and its refresh button and back key reach the web view', async () => {
    const platform = installFakePlatform();
    platform.storeFake.entries.set('debug', true);
    await render(<BaseWidgetHost widget={new WebPage()} debug={false} />);
    await act(async () => flush());
    // The web view is made before the store is open, with no URL to load yet.
    expect(platform.webViewProps[0].initialUrl).toBeNull();
    const firstUrls = platform.webViewProps.map((props) => props.initialUrl).filter((url) => url !== null);
    expect(new Set(firstUrls)).toEqual(new Set([FAKE_SETTINGS.testBaseUrl]));

    const latest = () => platform.webViewProps[platform.webViewProps.length - 1];
    await act(async () => latest().onWebViewCreated(platform.controller));
    await userEvent.setup().press(screen.getByTestId('app-bar-refresh'));
    await act(async () => flush());
    expect(platform.controller.calls).toContain('reload');

    // The back button is hidden after start, so the key is consumed; once shown, with no history, it leaves.
    await expect(platform.pressBackKey()).resolves.toEqual([false]);
    await act(async () =>
      latest()
        .channels.find((channel) => channel.name === 'setLeftActionVisiable')!
        .onMessageReceived('true'),
    );
    await expect(platform.pressBackKey()).resolves.toEqual([true]);
  });
});
