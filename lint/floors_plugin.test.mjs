/*
 * Runs the import-floor rule over small snippets, each linted under a made-up path in src/, since
 * the rule judges a file by its folder. Valid cases must report nothing; invalid ones must give
 * exactly the listed error.
 */
import path from 'node:path';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

import { RuleTester } from 'eslint';

const require = createRequire(import.meta.url);
const plugin = require('./floors_plugin.js');

// node:test defines no global describe or it, so RuleTester is handed them before run() registers
// its cases.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({
  languageOptions: { parser: require('@typescript-eslint/parser') },
});

const root = process.cwd();
/**
 * Absolute, because the rule takes the path relative to ESLint's working directory to find the
 * floor.
 */
const at = (file) => path.join(root, file);
/**
 * The data must equal what the rule reports, with source as written in the import, not resolved.
 */
const up = (from, to, source) => ({ messageId: 'up', data: { from, to, source } });

// For example, '../../state/live_audio_provider' in src/platform/audio/expo_player.ts resolves to
// src/state/live_audio_provider, hence platform to state. 'whatwg-url' passes because the rule
// skips sources without a leading dot.
tester.run('import-floor', plugin.rules['import-floor'], {
  valid: [
    {
      filename: at('src/pages/home_tab.tsx'),
      code: "import { OnAirBanner } from '../widgets/on_air_banner';",
    },
    {
      filename: at('src/widgets/on_air_banner.tsx'),
      code: "import { useOnAir } from '../state/on_air_source';",
    },
    {
      filename: at('src/services/live_audio.ts'),
      code: "import { foreground } from '../platform/foreground';",
    },
    { filename: at('src/services/api.ts'), code: "import { STATION_NAME } from '../settings';" },
    { filename: at('src/shell/app.tsx'), code: "const page = import('./page_stack');" },
    { filename: at('src/models/index.ts'), code: "import { URL } from 'whatwg-url';" },
  ],
  invalid: [
    {
      filename: at('src/widgets/page_app_bar.tsx'),
      code: "import { useNavigator } from '../shell/navigation';",
      errors: [up('widgets', 'shell', '../shell/navigation')],
    },
    {
      filename: at('src/services/sleep_timer_provider.tsx'),
      code: "export { SleepTimerMenu } from '../widgets/sleep_timer_menu';",
      errors: [up('services', 'widgets', '../widgets/sleep_timer_menu')],
    },
    {
      filename: at('src/platform/audio/expo_player.ts'),
      code: "import { useLiveAudio } from '../../state/live_audio_provider';",
      errors: [up('platform', 'state', '../../state/live_audio_provider')],
    },
    {
      filename: at('src/platform/audio/live_stream_feeder.ts'),
      code: "import { IcyReader } from '../../services/icy_reader';",
      errors: [up('platform', 'services', '../../services/icy_reader')],
    },
    {
      filename: at('src/models/index.ts'),
      code: "const api = import('../services/api');",
      errors: [up('models', 'services', '../services/api')],
    },
  ],
});
