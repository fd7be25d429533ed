// The records the app shows, each built from the server's JSON by its fromJson; the feed's
// Article is built by services/rss_reader. Nothing here imports from services/.
import {
  arrayMember,
  assertObjectMember,
  assertStringMember,
  type JsonObject,
  member,
  numberMember,
  objectMember,
  objectsOf,
  stringMember,
  textMember,
  textValue,
} from './json_members';
import { resolveAddress } from './resolve_address';

function resolvedOrEmpty(address: string, base: URL | string): string {
  return address === '' ? '' : resolveAddress(address, base);
}

/** One episode: from the configuration (addresses as given) or from a recordings list (resolved). */
export class Recording {
  readonly title: string;
  readonly image: string;
  readonly url: string;

  constructor(fields: { title: string; image: string; url: string }) {
    this.title = fields.title;
    this.image = fields.image;
    this.url = fields.url;
    Object.freeze(this);
  }

  static fromJson(object: JsonObject, base?: URL): Recording {
    const image = textMember(object, 'image');
    const file = textMember(object, 'file');
    return new Recording({
      title: textMember(object, 'title'),
      image: base ? resolvedOrEmpty(image, base) : image,
      url: base ? resolvedOrEmpty(file, base) : file,
    });
  }
}

export class Program {
  readonly title: string;
  readonly anchor: string;
  readonly description: string;
  /** Used as given, never resolved. */
  readonly image: string;
  /** null when the programme names no recordings list; '' when it names an empty one. */
  readonly recordingsUrl: string | null;
  readonly recordings: readonly Recording[];

  constructor(fields: {
    title: string;
    anchor: string;
    description: string;
    image: string;
    recordingsUrl: string | null;
    recordings: readonly Recording[];
  }) {
    this.title = fields.title;
    this.anchor = fields.anchor;
    this.description = fields.description;
    this.image = fields.image;
    this.recordingsUrl = fields.recordingsUrl;
    this.recordings = Object.freeze([...fields.recordings]);
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): Program {
    const recordings = arrayMember(object, 'recordings');
    const url = member(object, 'recordings_url') ?? member(object, 'recordingsUrl');
    return new Program({
      title: textMember(object, 'title'),
      anchor: textMember(object, 'anchor'),
      description: textMember(object, 'description'),
      image: textMember(object, 'image'),
      recordingsUrl: url === undefined || url === null ? null : textValue(url),
      recordings: objectsOf(recordings).map((entry) => Recording.fromJson(entry)),
    });
  }
}

export class AppConfig {
  readonly streamUrl: string;
  readonly rssUrl: string;
  readonly clipId: string;
  readonly programs: readonly Program[];

  constructor(fields: {
    streamUrl: string;
    rssUrl: string;
    clipId: string;
    programs: readonly Program[];
  }) {
    this.streamUrl = fields.streamUrl;
    this.rssUrl = fields.rssUrl;
    this.clipId = fields.clipId;
    this.programs = Object.freeze([...fields.programs]);
    Object.freeze(this);
  }

  /** Throws TypeError when a member is of the wrong kind; leaves the empty-address check to the caller. */
  static fromJson(object: JsonObject): AppConfig {
    assertObjectMember(object, 'video_urls');
    const videoHtml = objectMember(object, 'video_html');
    const programs = arrayMember(object, 'programs');
    const streamUrl = textMember(object, 'stream_url');
    const rssUrl = textMember(object, 'rss_url');
    const clipId = textMember(object, 'clip_id');
    if (videoHtml !== null) {
      assertStringMember(videoHtml, 'camera_1_html');
      assertStringMember(videoHtml, 'camera_2_html');
    }
    return new AppConfig({
      streamUrl,
      rssUrl,
      clipId,
      programs: objectsOf(programs).map((entry) => Program.fromJson(entry)),
    });
  }
}

/** What is on air now; every field trimmed, possibly empty. */
export class OnAirData {
  readonly name: string;
  readonly presenter: string;
  /** Absolute address, or ''. */
  readonly image: string;
  readonly timeHuman: string;

  constructor(fields: { name: string; presenter: string; image: string; timeHuman: string }) {
    this.name = fields.name;
    this.presenter = fields.presenter;
    this.image = fields.image;
    this.timeHuman = fields.timeHuman;
    Object.freeze(this);
  }

  /** Throws TypeError for a value of the wrong kind. */
  static fromJson(root: JsonObject, base: URL | string): OnAirData {
    const show = objectMember(root, 'current_show') ?? {};
    const image = resolvedOrEmpty(stringMember(show, 'image'), base);
    assertStringMember(root, 'status');
    return new OnAirData({
      name: stringMember(show, 'name'),
      presenter: stringMember(show, 'presenter'),
      image,
      timeHuman: stringMember(show, 'time_human'),
    });
  }
}

/** One chart entry; its rank is its place in the list. */
export class Top10Item {
  readonly songName: string;
  readonly image: string;
  readonly mp3Url: string;

  constructor(fields: { songName: string; image: string; mp3Url: string }) {
    this.songName = fields.songName;
    this.image = fields.image;
    this.mp3Url = fields.mp3Url;
    Object.freeze(this);
  }

  static fromJson(object: JsonObject, base: URL): Top10Item {
    return new Top10Item({
      songName: textMember(object, 'song_name'),
      image: resolvedOrEmpty(textMember(object, 'image'), base),
      mp3Url: resolvedOrEmpty(textMember(object, 'mp3_url'), base),
    });
  }
}

export class WeatherNow {
  readonly temperature: number;
  readonly windspeed: number;
  readonly weathercode: number;
  readonly cityName: string;

  constructor(fields: {
    temperature: number;
    windspeed: number;
    weathercode: number;
    cityName: string;
  }) {
    this.temperature = fields.temperature;
    this.windspeed = fields.windspeed;
    this.weathercode = fields.weathercode;
    this.cityName = fields.cityName;
    Object.freeze(this);
  }

  /** Throws TypeError for a value of the wrong kind. */
  static fromJson(root: JsonObject, cityName: string): WeatherNow {
    const current = objectMember(root, 'current_weather') ?? {};
    return new WeatherNow({
      temperature: numberMember(current, 'temperature'),
      windspeed: numberMember(current, 'windspeed'),
      weathercode: Math.trunc(numberMember(current, 'weathercode')),
      cityName,
    });
  }
}

export interface Advertisement {
  /** Used as the server sends it; never empty. */
  readonly image: string;
  /** May be empty. */
  readonly link: string;
}

/** One news item, as the feed reader (services/rss_reader) builds it. */
export class Article {
  readonly title: string;
  readonly link: string;
  readonly image: string | null;

  constructor(fields: { title: string; link: string; image: string | null }) {
    this.title = fields.title;
    this.link = fields.link;
    this.image = fields.image;
    Object.freeze(this);
  }
}
