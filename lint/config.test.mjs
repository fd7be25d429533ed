// The project's ESLint configuration as it runs on src/: the floors rule and the place of Platform.OS.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ESLint } from 'eslint';

/**
 * With no options, ESLint looks for the configuration from the working directory, so the relative
 * paths below count from there.
 */
const eslint = new ESLint();
/**
 * The file need not exist: `filePath` only decides which configuration blocks apply to the text.
 * One text gives one result, hence `[0]`.
 */
const rulesHit = async (filePath, code) =>
  (await eslint.lintText(code, { filePath }))[0].messages.map((m) => m.ruleId);

/**
 * Whole lists are compared, so this sample must break no other rule under any of the paths it is
 * linted as.
 */
const PLATFORM_OS =
  "import { Platform } from 'react-native';\nexport const web = Platform.OS === 'web';\n";

describe('eslint.config.js on src/', () => {
  it('refuses Platform.OS outside src/platform/ and lets the platform layer read it', async () => {
    assert.deepEqual(await rulesHit('src/widgets/x.tsx', PLATFORM_OS), ['no-restricted-syntax']);
    assert.deepEqual(await rulesHit('src/pages/x.ts', PLATFORM_OS), ['no-restricted-syntax']);
    assert.deepEqual(await rulesHit('src/platform/runtime/x.ts', PLATFORM_OS), []);
    // Another object's OS member is no platform switch.
    assert.deepEqual(
      await rulesHit('src/widgets/y.ts', 'export const os = (o: { OS: string }) => o.OS;\n'),
      [],
    );
  });

  it('refuses a widget importing the shell', async () => {
    const code =
      "import { PageLayer } from '../shell/navigation';\nexport const layer = PageLayer;\n";
    // The same kind of import is judged by where the importing file lives: a widget may not reach
    // up to the shell, while the shell may use the theme.
    assert.deepEqual(await rulesHit('src/widgets/x.tsx', code), ['floors/import-floor']);
    assert.deepEqual(
      await rulesHit(
        'src/shell/x.tsx',
        "import { theme } from '../theme';\nexport const t = theme;\n",
      ),
      [],
    );
  });
});
