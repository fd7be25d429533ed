/*
 * Starts the app, evaluating the side-effect import before the modules behind `main`.
 */
import './src/shell/start_config_request';
import { main } from './src/main';

main();
