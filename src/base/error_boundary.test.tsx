/*
 * Checks what happens when part of the UI throws while it renders: the error reaches the
 * process-wide handler, the part turns empty, and a later rebuild brings it back. One case goes
 * through a whole page in `BaseWidgetHost`, another drives `ErrorBoundary` directly to pin down
 * when it retries. The fake platform collects the handler's output in `console`, so counting its
 * lines shows how often an error was reported.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { BaseWidget, BaseWidgetHost, BaseWidgetState } from './_base_widget';
import { ErrorBoundary } from './error_boundary';
import { isReportedByErrorBoundary } from '../errors/boundary_reports';
import { ERROR_BANNER_BOTTOM, ERROR_BANNER_TOP } from '../errors/error_handler';
import { installFakePlatform } from '../testing/fake_platform';

/**
 * A page state that throws on every build for as long as `failure` is set, so a case can break and
 * mend the page between rebuilds.
 */
class FlakyState extends BaseWidgetState {
  failure: Error | null = null;
  onCreate(): void {}
  buildWidget(): ReactNode {
    if (this.failure) throw this.failure;
    return <Text testID="page-content">content</Text>;
  }
  getAppBarRight(): ReactNode {
    return null;
  }
  clickAppBarBack(): void {}
}

class FlakyPage extends BaseWidget {
  readonly name = 'FlakyPage';
  /**
   * Held in a field so that `getState` returns the same object each time and a case can change
   * `failure` on the state that is mounted.
   */
  readonly state = new FlakyState();
  getState(): FlakyState {
    return this.state;
  }
}

// The test renderer's own report of a caught error goes to console.error; that is the toolkit's
// channel, which the phone platform's error hooks silence (see error_hooks.native.ts).
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the error boundary', () => {
  it('reports a build error once, with its component stack, and the page builds again at the next rebuild', async () => {
    const platform = installFakePlatform();
    const page = new FlakyPage();
    const failure = new Error('build failed');
    page.state.failure = failure;
    await render(<BaseWidgetHost widget={page} debug={false} />);

    // One report is three entries: the top banner, the error text and the bottom banner. A second
    // report would make it six.
    expect(platform.console).toHaveLength(3);
    expect(platform.console[0]).toBe(ERROR_BANNER_TOP);
    // The text is the engine's stack, which starts with the message, followed by the component
    // stack that `componentDidCatch` appends.
    expect(platform.console[1]).toMatch(/^Error: build failed\n/);
    expect(platform.console[1]).toMatch(/at ErrorBoundary/);
    expect(platform.console[2]).toBe(ERROR_BANNER_BOTTOM);
    // The boundary claims the error object itself in `getDerivedStateFromError`, so the lookup
    // needs this same object.
    expect(isReportedByErrorBoundary(failure)).toBe(true);
    // The failed part is empty; the frame around it stays.
    expect(screen.queryByTestId('page-content')).toBeNull();
    expect(screen.getByTestId('app-bar')).toBeOnTheScreen();

    page.state.failure = null;
    // Clearing `failure` redraws nothing by itself; setting the title is what rebuilds the page
    // and makes the boundary try again.
    await act(async () => page.state.setAppBarTitle('again'));
    expect(screen.getByTestId('page-content')).toBeOnTheScreen();
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('again');
    expect(platform.console).toHaveLength(3);
  });

  it('tries again when its reset key changes, and not before', async () => {
    const platform = installFakePlatform();
    let fail = true;
    function Part(): ReactNode {
      if (fail) throw new Error('part failed');
      return <Text testID="part">part</Text>;
    }
    // One element is shared by the three renders, so only `resetKey` differs between them.
    const part = <Part />;
    await render(<ErrorBoundary resetKey={1}>{part}</ErrorBoundary>);
    expect(screen.queryByTestId('part')).toBeNull();
    fail = false;
    // The token is still 1, so the boundary stays failed and renders nothing, although `Part`
    // would now succeed.
    await screen.rerender(<ErrorBoundary resetKey={1}>{part}</ErrorBoundary>);
    expect(screen.queryByTestId('part')).toBeNull();
    // The token goes from 1 to 2, which clears the failed flag before rendering, and `Part` gets
    // its second try.
    await screen.rerender(<ErrorBoundary resetKey={2}>{part}</ErrorBoundary>);
    expect(screen.getByTestId('part')).toBeOnTheScreen();
    expect(platform.console.filter((line) => line === ERROR_BANNER_TOP)).toHaveLength(1);
  });

  it('knows nothing of errors it never caught', () => {
    expect(isReportedByErrorBoundary(new Error('elsewhere'))).toBe(false);
    // Anything can be thrown in JavaScript, so the lookup also has to take a value that is not an
    // object.
    expect(isReportedByErrorBoundary('text')).toBe(false);
  });
});
