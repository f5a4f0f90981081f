/*
 * Checks the registry of live pages, which holds page names in the order they were added and
 * answers which page is on top or second. Every case reaches the one shared instance through
 * `NavigatorManger()`, so the fake platform installed before each case is what gives it an empty
 * registry.
 */
import { NavigatorManger } from './navigator_manger';
import { installFakePlatform } from '../testing/fake_platform';

/**
 * The registry looks only at the name, so two separate objects with equal names count as the same
 * page.
 */
const page = (name: string | null) => ({ getClassName: () => name });

describe('the page registry', () => {
  beforeEach(() => installFakePlatform());

  it('is one instance, however it is reached', () => {
    // A function that returns an object hands back that object even under `new`, so both forms
    // give the singleton.
    expect(new NavigatorManger()).toBe(NavigatorManger());
  });

  it('has no top page while empty, and no second page with one entry', () => {
    const registry = NavigatorManger();
    expect(registry.isTopPage(page('A'))).toBe(false);
    expect(registry.isSecondTop(page('A'))).toBe(false);
    registry.addWidget(page('A'));
    expect(registry.isTopPage(page('A'))).toBe(true);
    expect(registry.isSecondTop(page('A'))).toBe(false);
  });

  it('removes the oldest entry of a name and ignores a name it does not hold', () => {
    const registry = NavigatorManger();
    ['A', 'B', 'A'].forEach((name) => registry.addWidget(page(name)));
    // The search runs from the oldest entry: A, B, A loses index 0 and becomes B, A.
    registry.removeWidget(page('A'));
    expect(registry.pageNames).toEqual(['B', 'A']);
    registry.removeWidget(page('C'));
    expect(registry.pageNames).toEqual(['B', 'A']);
    expect(registry.isSecondTop(page('B'))).toBe(true);
  });

  it('takes every page for the top one in a release build, where all pages share one name', () => {
    const registry = NavigatorManger();
    const first = page('Element');
    const second = page('Element');
    registry.addWidget(first);
    registry.addWidget(second);
    // The top name is 'Element' for both, so the older page passes as well.
    expect(registry.isTopPage(first)).toBe(true);
    expect(registry.isTopPage(second)).toBe(true);
    registry.removeWidget(second);
    registry.removeWidget(first);
    expect(registry.isTopPage(first)).toBe(false);
  });

  it('answers false when a page cannot even give its name', () => {
    const registry = NavigatorManger();
    registry.addWidget(page('A'));
    const broken = {
      getClassName: (): string => {
        throw new Error('no context');
      },
    };
    // The registry has an entry, so the name is asked for, and the error it throws is caught and
    // turned into false.
    expect(registry.isTopPage(broken)).toBe(false);
    expect(registry.isSecondTop(broken)).toBe(false);
  });
});
