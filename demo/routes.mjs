// The station's addresses: the content server, the feed, the weather service, the live stream,
// the demo media and the small article and advertiser pages.
import {
  AD_PAGES,
  NEWS_COUNT,
  adAnswer,
  configAnswer,
  newsTitle,
  onAirAnswer,
  recordingsAnswer,
  rssAnswer,
  songOnAir,
  top10Answer,
  weatherAnswer,
} from './catalogue.mjs';
import { encodeCodePage } from './code_pages.mjs';
import { escapeHtml, htmlPage, sendBody, sendJson, sendText } from './http_answers.mjs';
import { serveHls } from './hls_stream.mjs';
import { serveStream } from './live_stream.mjs';
import { MEDIA_FOLDERS, serveMedia } from './static_files.mjs';

function newsPage(res, id) {
  const n = Number(id);
  // Comparing the number's own spelling with `id` gives each article a single address: "01", "1.0"
  // and "1e0" all read as 1 but get the 404.
  if (!Number.isInteger(n) || n < 1 || n > NEWS_COUNT || String(n) !== id) {
    return sendBody(
      res,
      404,
      'text/html; charset=utf-8',
      htmlPage('الخبر غير موجود', '<p>لم نجد هذا الخبر.</p>'),
    );
  }
  const body = `<p>${escapeHtml(`تفاصيل الخبر رقم ${n} كما وردت من مراسلي راديو قيرفا.`)}</p><p><a href="/">العودة إلى التطبيق</a></p>`;
  sendBody(res, 200, 'text/html; charset=utf-8', htmlPage(newsTitle(n), body));
}

function newsIndex(res) {
  // Array indexes start at 0 and article numbers at 1, hence i + 1, which keeps the links inside
  // the range newsPage accepts.
  const links = Array.from(
    { length: NEWS_COUNT },
    (_, i) => `<li><a href="/news/${i + 1}">${escapeHtml(newsTitle(i + 1))}</a></li>`,
  );
  sendBody(
    res,
    200,
    'text/html; charset=utf-8',
    htmlPage('أخبار راديو قيرفا', `<ul>${links.join('')}</ul>`),
  );
}

/** The same station under its other loopback name: another origin, for cross-origin requests. */
function otherName(origin) {
  const url = new URL(origin);
  url.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return url.origin;
}

/**
 * Finds what answers a request for a path the station knows: `answer()` answers it normally, and
 * `endpoint` (when set) names the content endpoint whose failure settings apply. Null for any other
 * path (the web build's).
 */
export function route(urlPath, query, origin, req, res, { state, live }) {
  // Answers are closures, so finding a route writes nothing to `res`. The server can still reply
  // to OPTIONS, refuse a method or apply the endpoint's failure settings before it calls `answer`.
  const api = (endpoint, answer) => ({ endpoint, answer });
  switch (urlPath) {
    case '/qirva-shows/app-config.php':
      return api('config', () =>
        sendJson(
          res,
          configAnswer(
            origin,
            state().icy.crossOrigin ? otherName(origin) : origin,
            state().streamForm,
          ),
        ),
      );
    case '/qirva-shows/onair.php':
      // Typed the way many PHP servers do: HTML and no charset, UTF-8 bytes all the same.
      return api('onair', () =>
        sendBody(
          res,
          200,
          'text/html',
          JSON.stringify(onAirAnswer(new Date().getHours(), state().pinnedShow)),
        ),
      );
    case '/qirva-shows/top10.php':
      return api('top10', () => sendJson(res, top10Answer(origin)));
    case '/qirva-shows/ad.php':
      // The post-increment passes the current turn and moves the shared state on, so successive
      // requests get successive numbers whichever client sends them.
      return api('ad', () => sendJson(res, adAnswer(origin, state().adTurn++)));
    case '/rss/news.xml':
      return api('rss', () => {
        const codePage = state().feedCodePage;
        if (!codePage) {
          return sendBody(res, 200, 'application/rss+xml; charset=utf-8', rssAnswer(origin));
        }
        // The encoding is named in the XML declaration and in the Content-Type, and both must
        // agree with the bytes encodeCodePage makes. The declaration is rewritten before encoding,
        // while the feed is still a string.
        const xml = rssAnswer(origin).replace('encoding="UTF-8"', `encoding="${codePage}"`);
        const body = encodeCodePage(xml, codePage);
        sendBody(res, 200, `application/rss+xml; charset=${codePage}`, body);
      });
    case '/v1/forecast':
      return api('weather', () => {
        const lat = query.get('latitude');
        const lon = query.get('longitude');
        // Gives the reason a value is refused, or null when it is good. Missing and blank values
        // are tested first because Number(null) and Number('') are both 0, which would pass as a
        // real coordinate; the limits themselves are allowed.
        const bad = (name, v, limit) =>
          v == null || v.trim() === '' || !Number.isFinite(Number(v)) || Math.abs(Number(v)) > limit
            ? `Parameter '${name}' is missing or not a number from -${limit} to ${limit}`
            : null;
        // Latitude is reported first; longitude is checked only when latitude is good.
        const reason = bad('latitude', lat, 90) ?? bad('longitude', lon, 180);
        if (reason) return sendJson(res, { error: true, reason }, 400);
        sendJson(res, weatherAnswer(Number(lat), Number(lon), new Date()));
      });
    case '/live/stream.pls':
      // As Shoutcast directories hand it out: the stream's full address, a title, no length.
      return api('stream', () =>
        sendBody(
          res,
          200,
          'audio/x-scpls',
          `[playlist]\r\nNumberOfEntries=1\r\nFile1=${origin}/live/stream.mp3\r\nTitle1=Radio Qirva\r\nLength1=-1\r\nVersion=2\r\n`,
        ),
      );
    case '/live/stream.m3u':
      // Extended M3U with its entry relative to the playlist's own address.
      return api('stream', () =>
        sendBody(res, 200, 'audio/x-mpegurl', '#EXTM3U\n#EXTINF:-1,Radio Qirva\nstream.mp3\n'),
      );
    case '/live/stream.mp3':
      return api('stream', () =>
        serveStream(req, res, live, {
          // Called for each title lookup, so a song set in the state reaches listeners already
          // connected. The `icy` settings below are read once, when the listener connects.
          titleAt: (positionUs) => state().icy.song ?? songOnAir(positionUs),
          icy: state().icy,
        }),
      );
    default:
      break;
  }
  // The name is a single path segment, passed on as it stands in the address, with any
  // percent-encoding left in place.
  const hls = /^\/live\/hls\/([^/]+)$/.exec(urlPath);
  if (hls) return api('stream', () => serveHls(res, live, hls[1], { titleAt: songOnAir }));
  // Must come before the episode pattern below, which would also match recordings.json and look
  // for it among the media files.
  const list = /^\/qirva-shows\/shows\/([a-z0-9-]+)\/recordings\.json$/.exec(urlPath);
  if (list) {
    return api('recordings', () => {
      const answer = recordingsAnswer(list[1]);
      if (!answer) return sendText(res, 404, `No recordings list for "${list[1]}"`);
      sendJson(res, answer);
    });
  }
  // The show's name is matched but not passed on: every show's episodes are looked up by file name
  // in one folder, so /qirva-shows/shows/a/ep3.mp3 and /qirva-shows/shows/b/ep3.mp3 give the same
  // file.
  const episode = /^\/qirva-shows\/shows\/[a-z0-9-]+\/([^/]+)$/.exec(urlPath);
  if (episode) return api('media', () => serveMedia(req, res, 'episodes', episode[1]));
  // A folder outside MEDIA_FOLDERS falls through to the 404 below.
  const media = /^\/qirva-shows\/([a-z]+)\/([^/]+)$/.exec(urlPath);
  if (media && MEDIA_FOLDERS.has(media[1]))
    return api('media', () => serveMedia(req, res, media[1], media[2]));
  // Catches what is left under the content server's prefix. Without it the path would return null
  // and be handed to the web build. There is no `endpoint`, so no failure settings apply.
  if (urlPath.startsWith('/qirva-shows/') || urlPath === '/qirva-shows') {
    return {
      answer: () => sendText(res, 404, `Unknown content-server path: ${urlPath}`),
    };
  }
  if (urlPath === '/news' || urlPath === '/news/') return { answer: () => newsIndex(res) };
  const article = /^\/news\/([^/]+)$/.exec(urlPath);
  if (article) return { answer: () => newsPage(res, article[1]) };
  const adPage = /^\/ads\/(\d+)$/.exec(urlPath);
  if (adPage) {
    return {
      answer: () => {
        // Any digits match the pattern, so a number with no page is found out only here.
        const page = AD_PAGES[adPage[1]];
        if (!page) return sendText(res, 404, 'No such advertisement');
        sendBody(
          res,
          200,
          'text/html; charset=utf-8',
          htmlPage(page.title, `<p>${escapeHtml(page.body)}</p>`),
        );
      },
    };
  }
  // The server then tries the web build for GET and HEAD, and answers 405 to other methods.
  return null;
}
