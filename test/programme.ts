import { Program } from '../src/models';

/** A programme with only a title, no episodes. */
export const programme = (title: string): Program =>
  new Program({
    title,
    anchor: '',
    description: '',
    image: '',
    recordingsUrl: null,
    recordings: [],
  });
