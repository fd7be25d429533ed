import { CAR_LIVE_ID } from '../platform/car';
import type { CarLibrary } from './car_library';

/**
 * A title or a query as a search compares it: compatibility forms unfolded (NFKC: Arabic
 * presentation forms to letters), Latin in lower case, the alef forms as a bare alef, ta marbuta as
 * ha, alef maqsura as ya, diacritics, Quranic marks and tatweel dropped, spaces collapsed.
 */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g, '')
    .replace(/[\u0622\u0623\u0625\u0671]/g, '\u0627')
    .replace(/\u0629/g, '\u0647')
    .replace(/\u0649/g, '\u064A')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The ids of the tree's items whose title holds every word of the query, in the tree's order. */
export function carSearch(library: CarLibrary, query: string): string[] {
  const words = foldForSearch(query)
    .split(' ')
    .filter((w) => w !== '');
  if (words.length === 0) return [];
  return library.nodes
    .filter((node) => {
      const title = foldForSearch(node.title);
      return words.every((word) => title.includes(word));
    })
    .map((node) => node.id);
}

/**
 * What a play named by words plays: the first episode found (a programme found plays its newest
 * episode), else the live stream, so the station's name, or words that name nothing, play it live.
 */
export function carPlayFromSearch(library: CarLibrary, query: string): string {
  for (const id of carSearch(library, query)) {
    if (library.intents.get(id)?.kind === 'episode') return id;
    const newest = library.nodes.find((n) => n.parentId === id && n.playable);
    if (newest && library.intents.get(newest.id)?.kind === 'episode') return newest.id;
  }
  return CAR_LIVE_ID;
}
