/*
 * Renders one probe page through the real host on a fake platform and checks the frame, the work
 * after a build and the page operations. Most tests call `showPage`, change the page through a
 * setter inside `act`, then read the rendered tree or the counters kept on the probe state. The
 * platform must be installed before rendering, because the host already asks for the screen
 * metrics in its first render. The last group also uses states that were never inserted, where the
 * setters and metric getters throw.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useLayoutEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { BaseWidget, BaseWidgetHost, BaseWidgetState } from './_base_widget';
import { EMPTY_TEXT, ERROR_TEXT } from './base_view';
import { TOAST_LOOK, type BuildContext } from './common_function';
import { unawaited } from '../errors/unawaited';
import { argbToCss } from '../resources/colors';
import { flush, installFakePlatform, type FakePlatform } from '../testing/fake_platform';

/** Content whose commit is traced, to place the page's after-build work among the commit's effects. */
function TracedContent({ trace }: { trace: string[] }): ReactNode {
  // Without a dependency list the effect runs after every commit that rendered this component, so
  // each rebuild adds one entry.
  useLayoutEffect(() => {
    trace.push('content committed');
  });
  return null;
}

/**
 * Records what the frame asks of a page. `builds` counts runs of `buildWidget`, so a test can tell
 * a setter that rebuilt from one that returned early; `trace` keeps the order of build,
 * after-build work and content commit.
 */
class ProbeState extends BaseWidgetState {
  builds = 0;
  trace: string[] = [];
  backTaps = 0;
  contentPresses = 0;
  onCreate(): void {}
  buildWidget(): ReactNode {
    this.builds += 1;
    this.trace.push('build');
    return (
      <Pressable testID="page-content" onPress={() => (this.contentPresses += 1)}>
        <Text>content</Text>
        <TracedContent trace={this.trace} />
      </Pressable>
    );
  }
  /**
   * Writes down the inset from the context it is handed, which shows whether the new metrics had
   * arrived by the time this build's work ran.
   */
  override afterBuild(context: BuildContext): void {
    this.trace.push(`after build, inset ${context.metrics.keyboardInset}`);
  }
  getAppBarRight(): ReactNode {
    return <Text testID="app-bar-right">right</Text>;
  }
  clickAppBarBack(): void {
    this.backTaps += 1;
  }
}

class ProbePage extends BaseWidget {
  readonly name = 'ProbePage';
  /**
   * Stays undefined until the host creates the page's state during its first render; `showPage`
   * therefore reads it only after `render`.
   */
  created: ProbeState | undefined;
  getState(): ProbeState {
    this.created = new ProbeState();
    return this.created;
  }
}

/**
 * With `debug` false the page's description is the generic word, which the log test relies on. The
 * null title has another source: the fake platform's build mode, read through `BuildConfig`.
 */
async function showPage(): Promise<{ platform: FakePlatform; state: ProbeState }> {
  const platform = installFakePlatform();
  const page = new ProbePage();
  await render(<BaseWidgetHost widget={page} debug={false} />);
  return { platform, state: page.created! };
}

/**
 * Flattens the style arrays of the frame into one object and reads them afresh at each call, so it
 * can be used before and after a rebuild.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const RED = argbToCss(0xfff44336);

describe('the base frame', () => {
  it('stacks the status-bar strip, the 56-high title bar and the content area below them', async () => {
    await showPage(); // top inset 24 on a 360 × 800 screen
    const content = screen.getByTestId('content-area');
    const parts = content.parent!.children.map((child) => (typeof child === 'string' ? child : child.props.testID));
    expect(parts).toEqual(['top-bar', 'app-bar', 'content-area']);
    expect(styleOf('top-bar')).toMatchObject({ height: 24, backgroundColor: RED });
    expect(styleOf('app-bar')).toMatchObject({ height: 56, backgroundColor: RED });
    // 800 − 24 − 56, starting 24 + 56 = 80 below the top edge.
    expect(styleOf('content-area')).toMatchObject({ width: 360, height: 720, backgroundColor: argbToCss(0xffffffff) });
    expect(screen.getByTestId('page-content')).toBeOnTheScreen();
    expect(screen.getByTestId('app-bar-right')).toBeOnTheScreen();
  });

  it('builds the error and empty views but never shows them', async () => {
    await showPage();
    expect(screen.queryByText(ERROR_TEXT)).toBeNull();
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    // Both views sit in a wrapper with `display: 'none'`, so the default query misses them and
    // only one that includes hidden elements finds them.
    expect(screen.getByText(ERROR_TEXT, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText(EMPTY_TEXT, { includeHiddenElements: true })).toBeTruthy();
  });

  it('reports an image asset that cannot be loaded with the three outputs of the error handler', async () => {
    const { platform } = await showPage();
    platform.console.length = 0;
    const image = screen.getByTestId('empty-image', { includeHiddenElements: true });
    // The image's handler puts `nativeEvent.error` at the end of its message, so this text must
    // reappear in the second console line.
    await act(async () => fireEvent(image, 'error', { nativeEvent: { error: 'file not found' } }));
    expect(platform.console).toHaveLength(3);
    expect(platform.console[0]).toHaveLength(25);
    expect(platform.console[1]).toMatch(/^Error: Unable to load the image asset images\/ic_empty\.png: file not found/);
    expect(platform.console[2]).toHaveLength(24);
  });

  it('shows no title while it is null, and a release build gives a new page none', async () => {
    await showPage();
    expect(screen.queryByTestId('app-bar-title')).toBeNull();
  });

  it('ignores a null title without a rebuild, shows a text and clears it with the empty text', async () => {
    const { state } = await showPage();
    await act(async () => state.setAppBarTitle('Orders'));
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Orders');
    expect(StyleSheet.flatten(screen.getByTestId('app-bar-title').props.style)).toMatchObject({
      color: argbToCss(0xffffffff),
      fontSize: 18,
      fontWeight: '600',
    });

    // A null title returns before the rebuild request, so the count stays put. The empty text
    // below is not null: the title element is still rendered, only with nothing in it.
    const builds = state.builds;
    await act(async () => state.setAppBarTitle(null));
    expect(state.builds).toBe(builds);
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Orders');

    await act(async () => state.setAppBarTitle(''));
    expect(state.appBarTitle).toBe('');
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('');
  });

  it.each([
    ['setTopBarBackColor', 'top-bar'],
    ['setAppBarBackColor', 'app-bar'],
  ] as const)('%s takes a colour, and keeps it for null while still rebuilding', async (setter, testID) => {
    const { state } = await showPage();
    await act(async () => state[setter](0xff406193));
    expect(styleOf(testID).backgroundColor).toBe(argbToCss(0xff406193));
    // A null colour skips the assignment but not the request, hence exactly one more build with
    // the colour unchanged.
    const builds = state.builds;
    await act(async () => state[setter](null));
    expect(state.builds).toBe(builds + 1);
    expect(styleOf(testID).backgroundColor).toBe(argbToCss(0xff406193));
  });

  it('hides the back button by default and shows it again for isHide false; a tap goes to the page', async () => {
    const { state } = await showPage();
    const user = userEvent.setup();
    await user.press(screen.getByTestId('app-bar-back'));
    expect(state.backTaps).toBe(1);
    expect(styleOf('app-bar-back')).toMatchObject({ width: 56, height: 56, borderRadius: 100, overflow: 'hidden' });

    // Called without an argument, `isHide` falls back to true. A new page starts with the button
    // shown, as the first press proves.
    await act(async () => state.setBackIconHide());
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    await act(async () => state.setBackIconHide({ isHide: false }));
    expect(screen.getByTestId('app-bar-back')).toBeOnTheScreen();
  });

  it('shows the loading overlay only while asked to, and no touch reaches the content under it', async () => {
    const { state } = await showPage();
    const user = userEvent.setup();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    await act(async () => state.setLoadingWidgetVisible(true));
    const overlay = screen.getByTestId('loading-overlay');
    expect(StyleSheet.flatten(overlay.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: argbToCss(0x1f000000),
    });
    // The overlay claims each touch that starts on it, while the content beneath has its pointer
    // events switched off; the press further down checks the second half.
    expect(overlay.props.onStartShouldSetResponder()).toBe(true);
    // Hidden from screen readers, and a press on it goes nowhere.
    expect(screen.queryByTestId('page-content')).toBeNull();
    await user.press(screen.getByTestId('page-content', { includeHiddenElements: true }));
    expect(state.contentPresses).toBe(0);

    await act(async () => state.setLoadingWidgetVisible(false));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await user.press(screen.getByTestId('page-content'));
    expect(state.contentPresses).toBe(1);
  });

  it("draws the spinner's arc in the title bar's colour of the latest rebuild, on a blue track", async () => {
    const { state } = await showPage();
    await act(async () => state.setLoadingWidgetVisible(true));
    const arc = () => StyleSheet.flatten(screen.getByTestId('loading-spinner-arc').props.style);
    expect(arc()).toMatchObject({ borderTopColor: RED, borderWidth: 4 });

    // The overlay stays open across this change: the setter's rebuild draws it again with the
    // current `appBarColor`, while the track keeps its fixed blue.
    await act(async () => state.setAppBarBackColor(0xff406193));
    expect(arc().borderTopColor).toBe(argbToCss(0xff406193));
    // The track is the spinner's first child. A child may also be a plain string, so the type
    // check is needed before its props can be read.
    const track = screen.getByTestId('loading-spinner').children[0];
    expect(typeof track === 'string' ? null : StyleSheet.flatten(track.props.style).borderColor).toBe(
      argbToCss(0xff2196f3),
    );
  });

  it('follows the screen metrics at the next rebuild', async () => {
    const { platform, state } = await showPage();
    platform.metrics = { width: 400, height: 900, topInset: 44, keyboardInset: 300, pixelRatio: 3 };
    // The rebuild renders the host again, which reads the metrics and stores them in the page's
    // context before building. The content height becomes 900 − 44 − 56 = 800; the keyboard's 300
    // is not subtracted.
    await act(async () => state.setState());
    expect(styleOf('top-bar').height).toBe(44);
    // The keyboard covers the content; the frame keeps its size.
    expect(styleOf('content-area')).toMatchObject({ width: 400, height: 900 - 44 - 56 });
    expect(state.getMainWidgetHeight()).toBe(800);
  });
});

describe('the work after a build', () => {
  it('runs once per committed build, never during it, before the content commits, with its metrics', async () => {
    const { platform, state } = await showPage();
    // Mounting gives a single build: the host's first render returns nothing because the page is
    // not inserted yet, and the rebuild after insertion produces this one. The after-build entry
    // precedes the content's because its component is the earlier sibling, and layout effects run
    // in that order.
    expect(state.trace).toEqual(['build', 'after build, inset 0', 'content committed']);
    state.trace.length = 0;
    platform.metrics = { ...platform.metrics, keyboardInset: 280 };
    await act(async () => state.setState());
    expect(state.trace).toEqual(['build', 'after build, inset 280', 'content committed']);
  });
});

describe('the page operations', () => {
  it('asks the toast facility with the fixed look, and shows nothing for an empty text', async () => {
    const { platform, state } = await showPage();
    state.showToast('');
    state.showToast(null);
    expect(platform.toastsShown).toEqual([]);
    state.showToast('saved');
    expect(platform.toastsShown).toEqual([{ text: 'saved', ...TOAST_LOOK }]);
    expect(TOAST_LOOK).toEqual({
      duration: 'short',
      position: 'bottom',
      backgroundColor: 0x8a000000,
      textColor: 0xffffffff,
      fontSize: 13,
    });
  });

  it('logs the foreground and background lines only for resumed and paused', async () => {
    const { platform } = await showPage();
    platform.console.length = 0;
    // These two states match neither branch of the lifecycle handler. The other two log only
    // because this page counts as the top one.
    platform.setLifecycle('inactive');
    platform.setLifecycle('detached');
    expect(platform.console).toEqual([]);
    platform.setLifecycle('resumed');
    platform.setLifecycle('paused');
    expect(platform.console).toEqual(['Element------:回到前台', 'Element------:回到后台']);
  });

  // Each call needs a page or a context, and a bare state has neither. The title must be a real
  // text here, since null would return before the check.
  it.each<[string, (state: ProbeState) => unknown]>([
    ['setAppBarTitle', (state) => state.setAppBarTitle('x')],
    ['setTopBarBackColor', (state) => state.setTopBarBackColor(1)],
    ['setAppBarBackColor', (state) => state.setAppBarBackColor(1)],
    ['setBackIconHide', (state) => state.setBackIconHide()],
    ['setLoadingWidgetVisible', (state) => state.setLoadingWidgetVisible(true)],
    ['log', (state) => state.log('x')],
    ['getTopBarHeight', (state) => state.getTopBarHeight()],
    ['getMainWidgetHeight', (state) => state.getMainWidgetHeight()],
  ])('%s before insertion raises an error', (_name, call) => {
    installFakePlatform();
    expect(() => call(new ProbeState())).toThrow('The page is not inserted yet');
  });

  it('reports a setter that runs before insertion to the error handler', async () => {
    const platform = installFakePlatform();
    const state = new ProbeState();
    // Work nobody waits for (a timer, a platform answer) that calls a setter too early.
    unawaited(async () => state.setAppBarTitle('early'));
    // Lets the rejected promise reach the error handler before the console is read.
    await flush();
    expect(platform.console).toHaveLength(3);
    expect(platform.console[0]).toHaveLength(25);
    expect(platform.console[1]).toMatch(/^Error: The page is not inserted yet\n/);
    expect(platform.console[2]).toHaveLength(24);
    // The check for a page comes before the assignment, so the failed call leaves the field
    // untouched.
    expect(state.appBarTitle).toBeNull();
  });

  it('rejects a rebuild request once the page is disposed', async () => {
    const { state } = await showPage();
    await screen.unmount();
    // Disposal leaves `pageState` set, so the call gets past the insertion check and fails in
    // `setState` itself, hence the different message.
    expect(() => state.setAppBarTitle('gone')).toThrow('setState() called after dispose()');
  });
});
