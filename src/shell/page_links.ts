import type { Program, Top10Item } from '../models';
import { STATION_NAME } from '../settings';

// A page's address is keyed by what the station's records keep when they are reordered: a
// programme by its title, a Top 10 song by its rank.

export type PageParams = {
  main: undefined;
  programme: { title: string };
  top10: { rank: number };
};

export const PAGE_PATHS = {
  main: '',
  programme: 'programme/:title',
  top10: 'top10/:rank',
} as const;

export const programmePath = (title: string): string => `/programme/${encodeURIComponent(title)}`;

/**
 * The programme a title names: the first listed with it. Programmes after it with the same title,
 * and those without one, have no address of their own.
 */
export function programmeTitled(programs: readonly Program[], title: string): Program | null {
  return (title && programs.find((p) => p.title === title)) || null;
}

/** The path that opens this very programme, or null when it has none. */
export function addressOf(program: Program, programs: readonly Program[]): string | null {
  return programmeTitled(programs, program.title) === program ? programmePath(program.title) : null;
}

/** The chart's entry at a rank (1 for the first), or null when the chart has no such rank. */
export function chartIndexOf(chart: readonly Top10Item[], rank: number): number | null {
  return Number.isInteger(rank) && rank >= 1 && rank <= chart.length ? rank - 1 : null;
}

/** A rank as the address gives it: digits only, else none (NaN). */
export const parseRank = (text: string): number => (/^\d{1,3}$/.test(text) ? Number(text) : NaN);

/** The document's title: the page's own, then the station's. */
export const documentTitle = (pageTitle: string | undefined): string =>
  pageTitle ? `${pageTitle} – ${STATION_NAME}` : STATION_NAME;

export const top10PageTitle = (rank: number): string => `Top 10 · #${rank}`;
