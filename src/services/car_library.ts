import type { AppConfig } from '../models';
import { CAR_LIVE_ID, CAR_ROOT_ID, type CarNode } from '../platform/car';

export const CAR_LIVE_TITLE = 'البث المباشر';
export const CAR_PROGRAMMES_TITLE = 'البرامج';
const PROGRAMMES_ID = 'programmes';
/** A car lists a folder's first items; the station lists a programme's newest episodes first. */
export const CAR_EPISODES = 10;

/** What a play of a car's item asks of the owner of the live audio. */
export type CarIntent =
  | { readonly kind: 'live' }
  | {
      readonly kind: 'episode';
      readonly url: string;
      readonly title: string;
      readonly artUrl: string;
    };

export interface CarLibrary {
  readonly nodes: readonly CarNode[];
  readonly intents: ReadonlyMap<string, CarIntent>;
}

const orNull = (address: string): string | null => (address === '' ? null : address);

/**
 * The car's browse tree from the configuration the app fetched: the live stream and the
 * programmes, each with its newest episodes. Ids are by position, so programmes that share a title
 * stay apart; a programme without a title or without an episode to play is left out (a car reads
 * its list aloud, and an empty folder is a dead end while driving). Before the configuration
 * (null) the programmes' folder is empty.
 */
export function carLibrary(config: AppConfig | null): CarLibrary {
  const nodes: CarNode[] = [
    { id: CAR_LIVE_ID, parentId: CAR_ROOT_ID, title: CAR_LIVE_TITLE, artUri: null, playable: true },
    {
      id: PROGRAMMES_ID,
      parentId: CAR_ROOT_ID,
      title: CAR_PROGRAMMES_TITLE,
      artUri: null,
      playable: false,
    },
  ];
  const intents = new Map<string, CarIntent>([[CAR_LIVE_ID, { kind: 'live' }]]);
  config?.programs.forEach((program, p) => {
    const episodes = program.recordings.filter((r) => r.url !== '').slice(0, CAR_EPISODES);
    if (program.title === '' || episodes.length === 0) return;
    const programmeId = `${PROGRAMMES_ID}/${p}`;
    nodes.push({
      id: programmeId,
      parentId: PROGRAMMES_ID,
      title: program.title,
      artUri: orNull(program.image),
      playable: false,
    });
    episodes.forEach((recording, e) => {
      const id = `${programmeId}/${e}`;
      // As the programme's page plays it: the episode's picture, else the programme's.
      const artUrl = recording.image || program.image;
      const title = recording.title || program.title;
      nodes.push({ id, parentId: programmeId, title, artUri: orNull(artUrl), playable: true });
      intents.set(id, { kind: 'episode', url: recording.url, title, artUrl });
    });
  });
  return { nodes, intents };
}
