/*
 * Checks the news tab over a faked fetchFeed: loading, failure, refresh, an empty feed, pictures
 * and links. Where the states in between matter, pendingFeeds holds each request open and the test
 * settles them by index; the other tests set a ready answer before rendering. Refreshing goes
 * through pull, which works on the error view and on the list alike. The fake is reset before each
 * test, so call counts start from zero and no answer carries over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Article } from '../../src/models';
import { NewsTab } from '../../src/pages/news_tab';
import { ContentServerError } from '../../src/services/api';
import { stationFake, withStation } from '../render';

const fetchFeedMock = stationFake<'fetchFeed'>();
const renderWithPlatform = withStation({ fetchFeed: fetchFeedMock });
const PLACEHOLDER = require('../../assets/placeholder.png');
const FEED = 'http://demo.test/feed.xml';

const article = (title: string, link: string, image: string | null = null) =>
  new Article({ title, link, image });

/** Each call to fetchFeed waits until the test settles it. */
function pendingFeeds() {
  // The array is returned empty and filled later, one entry for each request in the order made, so
  // feeds[0] exists only once the tab has asked for the first time.
  const calls: { resolve: (a: Article[]) => void; reject: (e: unknown) => void }[] = [];
  fetchFeedMock.mockImplementation(
    () => new Promise<Article[]>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return calls;
}

/**
 * Gives null when nothing is loading instead of throwing, so both states can be asserted.
 */
const spinner = () => screen.queryByRole('progressbar');

/** Pulls the given scroll view down, as the RefreshControl would. */
function pull(testID: string) {
  // The control is an element held in a prop of the scroll view, so its handler is called
  // directly. The view must be on screen, or the lookup throws.
  const control = screen.getByTestId(testID).props.refreshControl as ReactElement<{
    onRefresh: () => void;
  }>;
  act(() => control.props.onRefresh());
}

beforeEach(() => fetchFeedMock.mockReset());

describe('NewsTab', () => {
  it('shows the failure under its prefix, retries on a pull, and hides the cards during a refresh', async () => {
    const feeds = pendingFeeds();
    renderWithPlatform(<NewsTab feedUrl={FEED} />);
    expect(fetchFeedMock).toHaveBeenCalledWith(FEED);
    expect(spinner()).not.toBeNull();

    await act(async () => feeds[0]!.reject(new ContentServerError('HTTP 500')));
    expect(spinner()).toBeNull();
    // The server error's own message reaches the screen, after the prefix and "Exception: ".
    expect(screen.getByText('تعذّر تحميل الأخبار: Exception: HTTP 500')).toBeTruthy();

    pull('news-error');
    expect(spinner()).not.toBeNull();
    expect(screen.queryByText(/تعذّر/)).toBeNull();
    await act(async () => feeds[1]!.resolve([article('خبر أول', 'https://news.test/1')]));
    expect(screen.getByText('خبر أول')).toBeTruthy();

    pull('news-list');
    expect(spinner()).not.toBeNull();
    expect(screen.queryByText('خبر أول')).toBeNull();
    await act(async () => feeds[2]!.resolve([article('خبر ثان', 'https://news.test/2')]));
    expect(screen.getByText('خبر ثان')).toBeTruthy();
    // One request for the first render and one for each of the two pulls; rendering again does not
    // fetch by itself.
    expect(fetchFeedMock).toHaveBeenCalledTimes(3);
  });

  it('shows a request failure for an empty feed address', async () => {
    // Unlike the server error above, this message is not shown: the reader gets a general text
    // about the connection.
    fetchFeedMock.mockRejectedValue(new TypeError('Invalid URL'));
    renderWithPlatform(<NewsTab feedUrl="" />);
    expect(await screen.findByText('تعذّر تحميل الأخبار: تعذّر الاتصال بالخادم')).toBeTruthy();
  });

  it('shows an empty feed as an empty list that can still be pulled', async () => {
    fetchFeedMock.mockResolvedValue([]);
    renderWithPlatform(<NewsTab feedUrl={FEED} />);
    const list = await screen.findByTestId('news-list');
    expect(list.props.refreshControl).toBeTruthy();
    expect(screen.queryAllByTestId('news-picture')).toHaveLength(0);
    // Nothing but the heading that screen readers read.
    expect(screen.queryAllByText(/.+/).map((text) => text.props.children)).toEqual(['الأخبار']);
  });

  it('shows the placeholder for a missing, an empty and a failing picture', async () => {
    fetchFeedMock.mockResolvedValue([
      article('بصورة', 'https://news.test/1', 'https://news.test/1.jpg'),
      article('بلا صورة', 'https://news.test/2', null),
      article('صورة فارغة', 'https://news.test/3', ''),
      article('صورة معطوبة', 'https://news.test/4', 'https://news.test/broken.jpg'),
    ]);
    renderWithPlatform(<NewsTab feedUrl={FEED} />);
    await screen.findByText('بصورة');

    // Reads the pictures anew on each call, so a later check sees the sources after a re-render.
    // As JSON text, a remote address and a bundled asset can be compared in the same way.
    const sources = () =>
      screen
        .getAllByTestId('news-picture', { includeHiddenElements: true })
        .map((p) => JSON.stringify(p.props.source));
    const remote = (uri: string) => JSON.stringify([{ uri }]);
    const placeholder = JSON.stringify([PLACEHOLDER]);
    expect(sources()).toEqual([
      remote('https://news.test/1.jpg'),
      placeholder,
      placeholder,
      remote('https://news.test/broken.jpg'),
    ]);

    // The broken address is used like any other until its picture reports an error. Only then does
    // the fourth row change to the placeholder, and the first keeps its own picture.
    fireEvent(screen.getAllByTestId('news-picture', { includeHiddenElements: true })[3]!, 'error', {
      nativeEvent: { error: '404' },
    });
    expect(sources()[3]).toBe(placeholder);
    expect(sources()[0]).toBe(remote('https://news.test/1.jpg'));
  });

  // The columns after the link are the platform's answer and the addresses expected to be opened.
  // The script, data and empty links come with a platform that agrees, so it is the app that
  // refuses them; the refused https link fails on the platform's answer alone.
  it.each([
    ['an https link', 'https://news.test/a?x=1', true, ['https://news.test/a?x=1']],
    ['an http link', 'http://news.test/b', true, ['http://news.test/b']],
    ['an e-mail link', 'mailto:desk@news.test', true, ['mailto:desk@news.test']],
    ['a link the platform cannot open', 'https://news.test/c', false, []],
    ['a script link', 'javascript:alert(document.cookie)', true, []],
    ['a data link', 'data:text/html,<b>x</b>', true, []],
    ['an empty link', '', true, []],
  ])(
    '%s: opened only when it is a link the app opens and the platform can',
    async (_, link, canOpen, opened) => {
      fetchFeedMock.mockResolvedValue([article('الخبر', link)]);
      const { fakes } = renderWithPlatform(<NewsTab feedUrl={FEED} />);
      fakes.launcher.canOpenAnswer = canOpen;
      fireEvent.press(await screen.findByText('الخبر'));
      // Opening a link takes asynchronous steps. Waiting lets them finish, and in the rows that
      // expect nothing it gives an unwanted opening time to show up.
      await act(async () => {});
      expect(fakes.launcher.opened).toEqual(opened);
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );
});
