import './src/start_config_request';
import { main } from './src/main';

main();
