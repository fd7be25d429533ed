/*
 * Replaces page changes with a log. Screens under `FakeNavigatorProvider` find the navigator in
 * `NavigatorContext`, and their calls add to `opened` or raise `pops`.
 */
import type { ReactNode } from 'react';

import type { Program, Top10Item } from '../../src/models';
import { NavigatorContext, type Navigator, type PageOpening } from '../../src/state/navigation';

/** Records the pages screens open and close; `links` gives programmes their addresses. */
export class FakeNavigator implements Navigator {
  readonly opened: PageOpening[] = [];
  pops = 0;
  links = new Map<Program, string>();

  /**
   * An arrow property keeps `this` bound even when a screen takes the function off the navigator.
   */
  openProgramme = (program: Program): void => {
    this.opened.push({ page: 'programme', program });
  };

  openTop10 = (chart: readonly Top10Item[], index: number): void => {
    this.opened.push({ page: 'top10', chart, index });
  };

  pop = (): void => {
    this.pops++;
  };

  /**
   * The map compares by identity, so an equal copy of a programme gets null.
   */
  programmeLink = (program: Program): string | null => this.links.get(program) ?? null;
}

export function FakeNavigatorProvider({
  navigator,
  children,
}: {
  readonly navigator: Navigator;
  readonly children: ReactNode;
}) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}
