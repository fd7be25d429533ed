// Imported first by the entry, so the configuration request leaves while the rest of the bundle is
// still being evaluated.
import { startFirstConfig } from './first_config';

startFirstConfig();
