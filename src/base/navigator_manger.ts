import { singletonOf } from '../platform/platform';

/** The registry of live pages, by `getClassName`, in the order of their insertion. */
interface NamedPage {
  getClassName(): string | null;
}

class NavigatorMangerImpl {
  readonly pageNames: (string | null)[] = [];

  addWidget(page: NamedPage): void {
    this.pageNames.push(page.getClassName());
  }

  removeWidget(page: NamedPage): void {
    const index = this.pageNames.indexOf(page.getClassName());
    if (index >= 0) this.pageNames.splice(index, 1);
  }

  isTopPage(page: NamedPage): boolean {
    try {
      return this.pageNames.length > 0 && this.pageNames[this.pageNames.length - 1] === page.getClassName();
    } catch {
      return false;
    }
  }

  isSecondTop(page: NamedPage): boolean {
    try {
      return this.pageNames.length >= 2 && this.pageNames[this.pageNames.length - 2] === page.getClassName();
    } catch {
      return false;
    }
  }
}

/** The one process-wide registry, created at first use. Callable with or without `new`. */
export const NavigatorManger = function NavigatorManger(): NavigatorMangerImpl {
  return singletonOf(NavigatorMangerImpl, () => new NavigatorMangerImpl());
} as unknown as { (): NavigatorMangerImpl; new (): NavigatorMangerImpl };

export type { NavigatorMangerImpl };
