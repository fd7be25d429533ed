import { createContext, useContext } from 'react';

import type { Program, Top10Item } from '../models';

/** How screens open and close the full pages over the main layout; they never see the library. */
export interface Navigator {
  /** The Show page of a programme of the configuration. */
  openProgramme(program: Program): void;
  /** The Top 10 player on the chart the listener sees, at the song of that index (from 0). */
  openTop10(chart: readonly Top10Item[], index: number): void;
  /** Closes the top page. */
  pop(): void;
  /** The link that opens this programme's page, or null when it has no address of its own. */
  programmeLink(program: Program): string | null;
}

/** A page to open, with what the screen that opens it hands over. */
export type PageOpening =
  | { readonly page: 'programme'; readonly program: Program }
  | { readonly page: 'top10'; readonly chart: readonly Top10Item[]; readonly index: number };

/** Given by the shell's page layer. */
export const NavigatorContext = createContext<Navigator | null>(null);
/** True below the page layer while a page hides the main layout. */
export const CoveredContext = createContext(false);

/** True while a pushed page hides this part of the screen; its animations should rest. */
export function useCovered(): boolean {
  return useContext(CoveredContext);
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a NavigatorContext');
  return navigator;
}
