/**
 * BaseWidget and BaseWidgetState.
 *
 * The page state is a plain class (so it can be driven in tests without React); `BaseWidget` is
 * its thin React host: it creates the state through `getState`, inserts it on mount, asks it to
 * build on every render and disposes it on unmount. A setter's rebuild request re-renders the host.
 */
import React, { useLayoutEffect, useReducer, useState, type ReactNode } from 'react';

import { getBaseView } from './base_view';
import { BaseFuntion, type BuildContext } from './common_function';
import { NavigatorManger } from './navigator_manger';
import { unawaited } from '../errors/unawaited';
import { getPlatform } from '../platform/platform';
import type { AppLifecycleState, ScreenMetrics } from '../platform/types';

export abstract class BaseWidgetState extends BaseFuntion {
  private rebuildListener: (() => void) | undefined;
  private unsubscribeLifecycle: (() => void) | undefined;
  private disposed = false;

  /** The host listens here for rebuild requests. */
  attachHost(listener: (() => void) | undefined): void {
    this.rebuildListener = listener;
  }

  /** A rebuild request. Fails once the page is disposed. */
  setState(): void {
    if (this.disposed) throw new Error('setState() called after dispose()');
    this.rebuildListener?.();
  }

  /** Insertion, in order: common set-up, registry, lifecycle subscription, `onCreate`. */
  initState(context: BuildContext): void {
    this.initBaseCommon(this, context);
    NavigatorManger().addWidget(this);
    this.unsubscribeLifecycle = getPlatform().lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    unawaited(() => this.onCreate());
  }

  /** True between insertion and the end of the page. */
  get isInserted(): boolean {
    return this.pageState !== undefined;
  }

  /** Every rebuild: the base frame around the page's content. */
  build(context: BuildContext): ReactNode {
    return getBaseView(this, context);
  }

  /** Disposal, in order: `onDestory`, lifecycle unsubscription, registry removal. */
  dispose(): void {
    this.onDestory();
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = undefined;
    NavigatorManger().removeWidget(this);
    this.disposed = true;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      if (NavigatorManger().isTopPage(this)) this.onForeground();
    } else if (state === 'paused') {
      if (NavigatorManger().isTopPage(this)) this.onBackground();
    }
  }

  // Hooks of the page.
  abstract onCreate(): void | Promise<void>;
  abstract buildWidget(context: BuildContext): ReactNode;
  /** After every committed build of the content: the work a build asks of the page outside React. */
  afterBuild(_context: BuildContext): void {}
  abstract getAppBarRight(): ReactNode;
  abstract clickAppBarBack(): void | Promise<void>;

  onForeground(): void {
    this.log('回到前台');
  }

  onBackground(): void {
    this.log('回到后台');
  }

  onDestory(): void {
    this.log('destory');
  }

  onClickErrorWidget(): void {}
}

/** A page: provides its state through `getState`. */
export abstract class BaseWidget {
  /** The toolkit's name for the page type, used as its description in debug builds. */
  abstract readonly name: string;
  abstract getState(): BaseWidgetState;
  /** What the toolkit calls when it creates the page's state: exactly what `getState` gives. */
  createState(): BaseWidgetState {
    return this.getState();
  }
}

/** The generic word the toolkit uses for every page in a release build. */
export const RELEASE_PAGE_DESCRIPTION = 'Element';

/** One hosted page: its state and the live context it builds in. */
class HostedPage {
  readonly state: BaseWidgetState;
  private readonly context: { description: string; metrics: ScreenMetrics };

  constructor(widget: BaseWidget, debug: boolean, metrics: ScreenMetrics) {
    this.state = widget.createState();
    this.context = { description: debug ? widget.name : RELEASE_PAGE_DESCRIPTION, metrics };
  }

  insert(rebuild: () => void): () => void {
    this.state.attachHost(rebuild);
    this.state.initState(this.context);
    return () => {
      this.state.attachHost(undefined);
      this.state.dispose();
    };
  }

  /** Insertion comes before the first build, as the page's own set-up expects. */
  render(metrics: ScreenMetrics): ReactNode {
    this.context.metrics = metrics;
    return this.state.isInserted ? this.state.build(this.context) : null;
  }
}

/** Hosts one page: React owns nothing but the render cycle. */
export function BaseWidgetHost({ widget, debug }: { widget: BaseWidget; debug: boolean }): ReactNode {
  const metrics = getPlatform().screen.useScreenMetrics();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The page and its context live as long as the host.
  const [page] = useState(() => new HostedPage(widget, debug, metrics));

  useLayoutEffect(() => {
    const remove = page.insert(rebuild);
    rebuild();
    return remove;
  }, [page]);

  return <>{page.render(metrics)}</>;
}
