export const VIMEO_PLAYER_ORIGIN = 'https://player.vimeo.com';

/** The embeddable player of one clip: autoplay, no loop, sound on, no title or byline, controls, do not track. */
export function vimeoPlayerUrl(clipId: string): string {
  const query = 'autoplay=1&loop=0&muted=0&title=0&byline=0&controls=1&dnt=1';
  return `${VIMEO_PLAYER_ORIGIN}/video/${encodeURIComponent(clipId)}?${query}`;
}

function escapeAttribute(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** The local page of the web view: the service's player script and one frame filling the page. */
export function vimeoPlayerPage(clipId: string): string {
  return [
    '<!DOCTYPE html>',
    '<html><head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<style>html,body{margin:0;padding:0;background:#000000;height:100%;overflow:hidden}',
    'iframe{display:block;border:0;width:100%;height:100vh}</style>',
    `<script src="${VIMEO_PLAYER_ORIGIN}/api/player.js"></script>`,
    '</head><body>',
    `<iframe src="${escapeAttribute(vimeoPlayerUrl(clipId))}" allow="autoplay; fullscreen; picture-in-picture" allowfullscreen></iframe>`,
    '</body></html>',
  ].join('\n');
}
