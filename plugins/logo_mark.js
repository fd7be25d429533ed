// The station's broadcast mark (an antenna with two waves either side) on a 100×100 grid: drawn as
// SVG into the PNG assets, and as an Android vector drawable for the notification's small icon.

function arc(r, from, to) {
  const p = (deg) => {
    const a = (deg * Math.PI) / 180;
    return `${(50 + r * Math.cos(a)).toFixed(2)} ${(44 + r * Math.sin(a)).toFixed(2)}`;
  };
  return `M ${p(from)} A ${r} ${r} 0 0 1 ${p(to)}`;
}

const WAVES = [20, 33].flatMap((r) => [arc(r, -42, 42), arc(r, 138, 222)]);
const WAVE_WIDTH = 6.5;
const MAST = 'M50 50 L40 88 M50 50 L60 88 M43.5 75 L56.5 75';
const MAST_WIDTH = 6;
const HUB = { cx: 50, cy: 44, r: 8.5 };

/** The mark as SVG elements in `color`. */
function markSvg(color) {
  const waves = WAVES.map(
    (d) =>
      `<path d="${d}" fill="none" stroke="${color}" stroke-width="${WAVE_WIDTH}" stroke-linecap="round"/>`,
  ).join('');
  return `${waves}<circle cx="${HUB.cx}" cy="${HUB.cy}" r="${HUB.r}" fill="${color}"/>
<path d="${MAST}" fill="none" stroke="${color}" stroke-width="${MAST_WIDTH}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** The mark in white on transparent, 24 dp, as Android wants a notification's small icon. */
function markVectorDrawable() {
  const { cx, cy, r } = HUB;
  const hub = `M${cx - r},${cy} a${r},${r} 0 1,0 ${2 * r},0 a${r},${r} 0 1,0 ${-2 * r},0 Z`;
  const stroke = (d, width, join = '') =>
    `  <path android:pathData="${d}" android:strokeColor="#FFFFFFFF" android:strokeWidth="${width}" android:strokeLineCap="round"${join}/>`;
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<vector xmlns:android="http://schemas.android.com/apk/res/android"',
    '    android:width="24dp" android:height="24dp"',
    '    android:viewportWidth="100" android:viewportHeight="100">',
    ...WAVES.map((d) => stroke(d, WAVE_WIDTH)),
    `  <path android:pathData="${hub}" android:fillColor="#FFFFFFFF"/>`,
    stroke(MAST, MAST_WIDTH, ' android:strokeLineJoin="round"'),
    '</vector>',
    '',
  ].join('\n');
}

module.exports = { markSvg, markVectorDrawable };
