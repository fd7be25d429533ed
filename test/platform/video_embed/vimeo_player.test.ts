/*
 * Compares the player address and the HTML page around it as plain strings, without loading a
 * player.
 */
import { vimeoPlayerPage, vimeoPlayerUrl } from '../../../src/platform/video_embed/vimeo_player';

describe('vimeo player page', () => {
  it('asks the player for autoplay with sound, no loop, title or byline, controls and do-not-track', () => {
    expect(vimeoPlayerUrl('1029384756')).toBe(
      'https://player.vimeo.com/video/1029384756?autoplay=1&loop=0&muted=0&title=0&byline=0&controls=1&dnt=1',
    );
  });

  it('holds the player script and one full-height frame with the address escaped for HTML', () => {
    const page = vimeoPlayerPage('1029384756');
    expect(page).toContain('<script src="https://player.vimeo.com/api/player.js"></script>');
    // match with the g flag lists the occurrences, so a length of 1 rules out a second frame.
    expect(page.match(/<iframe /g)).toHaveLength(1);
    expect(page).toContain(
      'src="https://player.vimeo.com/video/1029384756?autoplay=1&amp;loop=0&amp;muted=0&amp;title=0&amp;byline=0&amp;controls=1&amp;dnt=1"',
    );
    expect(page).toContain('allow="autoplay; fullscreen; picture-in-picture"');
    expect(page).toMatch(/background:#000000/);
    expect(page).toMatch(/height:100vh/);
  });

  it('keeps a hostile clip id inside the address', () => {
    const page = vimeoPlayerPage('1"><script>alert(1)</script>');
    // The one script tag is the page's own player script; a clip id that broke out of the src
    // attribute would add another.
    expect(page.match(/<script/g)).toHaveLength(1);
    // The slashes and question mark come out percent-encoded, so the id stays one path segment and
    // the query begins after it.
    expect(vimeoPlayerUrl('../../evil?x=1')).toMatch(
      /^https:\/\/player\.vimeo\.com\/video\/\.\.%2F\.\.%2Fevil%3Fx%3D1\?/,
    );
  });
});
