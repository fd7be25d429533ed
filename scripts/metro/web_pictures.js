// The web build draws the app's own pictures from lighter files that stay sharp at any density;
// the phones keep the PNGs (scripts/make_assets.mjs writes both).
const path = require('node:path');

/** The phones' pictures to their web twins. */
function webPictures(root) {
  return {
    [path.join(root, 'assets/logo.png')]: path.join(root, 'assets/web/logo.webp'),
    [path.join(root, 'assets/placeholder.png')]: path.join(root, 'assets/web/placeholder.svg'),
  };
}

module.exports = { webPictures };
