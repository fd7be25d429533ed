// Imported first by the entry, so the configuration request leaves while the rest of the bundle is
// still being evaluated, and the pictures of Home's first records the page asked for start now that
// the script itself is in.
import { startPagePictures } from '../platform/runtime';
import { startFirstConfig } from './first_config';

startFirstConfig();
startPagePictures();
