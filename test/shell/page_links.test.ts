/*
 * Checks the pure functions that turn pages into addresses and titles and back again, together
 * with the drawer's width and the links for sharing. The programme cases share one list with a
 * duplicate title and an empty one, since an address carries only the title and must lead back to
 * a single programme.
 */
import { Top10Item } from '../../src/models';
import { drawerWidth } from '../../src/shell/drawer_width';
import {
  addressOf,
  chartIndexOf,
  documentTitle,
  parseRank,
  programmeTitled,
} from '../../src/shell/page_links';
import { appLink } from '../../src/settings';
import { programme } from '../programme';

const MORNING = programme('صباح قيرفا');
/**
 * Equal in title but a separate object. The checks below use toBe, which compares identity, so
 * finding this one instead of the first would fail.
 */
const MORNING_AGAIN = programme('صباح قيرفا');
const UNTITLED = programme('');
const ROAD = programme('على الطريق / مساءً');
const PROGRAMMES = [MORNING, UNTITLED, ROAD, MORNING_AGAIN];

describe('page addresses', () => {
  it.each([
    [
      'a programme by its title',
      MORNING,
      '/programme/%D8%B5%D8%A8%D8%A7%D8%AD%20%D9%82%D9%8A%D8%B1%D9%81%D8%A7',
    ],
    [
      'a slash in a title stays inside its segment',
      ROAD,
      `/programme/${encodeURIComponent('على الطريق / مساءً')}`,
    ],
    ['none for a later programme of the same title', MORNING_AGAIN, null],
    ['none for a programme without a title', UNTITLED, null],
    ['none for a programme the station does not list', programme('قديم'), null],
  ])('%s', (_, program, address) => {
    // A programme gets an address only if its title leads back to it. The second of two equal
    // titles would open the first, so it gets null.
    expect(addressOf(program, PROGRAMMES)).toBe(address);
  });

  it.each([
    ['the first listed with that title', 'صباح قيرفا', MORNING],
    ['none for an empty title', '', null],
    ['none for a title no longer listed', 'قديم', null],
  ])('a title names %s', (_, title, program) => {
    expect(programmeTitled(PROGRAMMES, title)).toBe(program);
  });

  const chart = [1, 2, 3].map(
    (n) => new Top10Item({ songName: `${n}`, image: '', mp3Url: `http://x/${n}.mp3` }),
  );
  // Ranks count from 1 and indexes from 0: "3" gives 2, the last song, while "4" is past the end.
  // Text that is not a whole rank within the chart gives null, not the nearest song.
  it.each([
    ['1', 0],
    ['3', 2],
    ['4', null],
    ['0', null],
    ['-1', null],
    ['2.5', null],
    ['two', null],
    ['', null],
  ])('rank %j of a three-song chart is index %j', (text, index) => {
    expect(chartIndexOf(chart, parseRank(text))).toBe(index);
  });

  it.each([
    [undefined, 'راديو قيرفا'],
    ['', 'راديو قيرفا'],
    ['نبض البلد', 'نبض البلد – راديو قيرفا'],
  ])('the document title of a page titled %j is %j', (title, expected) => {
    expect(documentTitle(title)).toBe(expected);
  });

  // Up to the limit the drawer is 56 px narrower than the screen: 412 gives 356 and 416 gives 360.
  // From there it stays at 360, and a 40-px screen gives 0 instead of a negative width.
  it.each([
    [320, 264],
    [360, 304],
    [412, 356],
    [416, 360],
    [1024, 360],
    [40, 0],
  ])('on a %i-px screen the drawer is %i px wide', (screen, width) => {
    expect(drawerWidth(screen)).toBe(width);
  });
});

describe('shared links on a phone', () => {
  const saved = process.env.EXPO_PUBLIC_WEB_APP;
  afterEach(() => {
    // Assigning undefined to an environment variable stores the text "undefined", so a variable
    // that was not set has to be deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_WEB_APP;
    else process.env.EXPO_PUBLIC_WEB_APP = saved;
  });

  it.each([
    [
      'the station web host of the build',
      'https://app.radioqirva.example/',
      'https://app.radioqirva.example/programme/x',
    ],
    ['the demo station without one', undefined, 'http://localhost:8080/programme/x'],
  ])('are addresses on %s', (_, host, link) => {
    if (host === undefined) delete process.env.EXPO_PUBLIC_WEB_APP;
    else process.env.EXPO_PUBLIC_WEB_APP = host;
    // The host ends in a slash and the path begins with one, yet the link must hold only one
    // between them.
    expect(appLink('/programme/x')).toBe(link);
  });
});
