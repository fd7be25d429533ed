/*
 * Runs two lint rules over small code samples and compares their reports with the expected ones.
 * The first must flag left and right sides in styles and name the logical side instead; the second
 * must flag a disable comment for that rule that gives no reason. Both runs share one tester, so
 * every sample goes through the TypeScript parser with JSX on.
 */
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

import { RuleTester } from 'eslint';

const require = createRequire(import.meta.url);
const plugin = require('./direction_plugin.js');

// RuleTester registers its cases through these static hooks, so they are set before the first run;
// itOnly serves cases marked only.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * The samples mix JSX with type annotations and satisfies, which ESLint's default parser cannot
 * read.
 */
const tester = new RuleTester({
  languageOptions: {
    parser: require('@typescript-eslint/parser'),
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
  plugins: { direction: plugin },
});

/**
 * The pairs assume a right-to-left layout, where start is the right edge: right becomes start and
 * left becomes end, as in marginLeft to marginEnd.
 */
const side = (key, logical) => ({ messageId: 'side', data: { key, logical } });
const align = (value) => ({ messageId: 'align', data: { value } });

// Errors are matched in source order, so each list follows the sample from left to right. The same
// left and right keys pass in a plain object or a context value and fail in a style.
tester.run('no-physical-side', plugin.rules['no-physical-side'], {
  valid: [
    "StyleSheet.create({ badge: { position: 'absolute', top: -6, start: -6, marginEnd: 4 } });",
    "StyleSheet.create({ title: { textAlign: 'center' }, row: { flexDirection: 'row' } });",
    '<View style={{ paddingStart: 16, borderEndWidth: 1 }} />;',
    // Not a style: geometry and safe-area insets are the screen's own sides.
    'const insets = { top: 0, left: 0, right: 0, bottom: 0 };',
    "<SafeAreaView edges={['top', 'right']} />;",
    '<Context.Provider value={{ left: 0, right: 0 }} />;',
  ],
  invalid: [
    {
      code: "StyleSheet.create({ sheet: { position: 'absolute', right: 0 }, badge: { left: -6 } });",
      errors: [side('right', 'start'), side('left', 'end')],
    },
    {
      code: "StyleSheet.create({ a: { marginLeft: 4, paddingRight: 2, borderLeftWidth: 1, 'borderTopRightRadius': 3 } });",
      errors: [
        side('marginLeft', 'marginEnd'),
        side('paddingRight', 'paddingStart'),
        side('borderLeftWidth', 'borderEndWidth'),
        side('borderTopRightRadius', 'borderTopStartRadius'),
      ],
    },
    {
      code: "StyleSheet.create({ title: { textAlign: 'right' }, body: { textAlign: 'left' } });",
      errors: [align('right'), align('left')],
    },
    {
      code: "<Text style={[styles.a, { textAlign: 'right' }]} contentStyle={{ marginRight: 8 }} />;",
      errors: [align('right'), side('marginRight', 'marginStart')],
    },
    {
      code: 'const a: ViewStyle = { right: 0 }; const b = { left: 0 } satisfies StyleProp<TextStyle>; const c = (): ImageStyle => ({ paddingLeft: 1 });',
      errors: [side('right', 'start'), side('left', 'end'), side('paddingLeft', 'paddingEnd')],
    },
  ],
});

// A reason is text after the two dashes: bare dashes with nothing behind them still fail, and a
// directive naming only other rules needs none.
tester.run('disable-needs-reason', plugin.rules['disable-needs-reason'], {
  valid: [
    '// eslint-disable-next-line direction/no-physical-side -- the slider measures from the left on the web\nx;',
    'x; // eslint-disable-line direction/no-physical-side -- drawn inverted on the web',
    '// eslint-disable-next-line no-console\nx;',
  ],
  invalid: [
    {
      code: '// eslint-disable-next-line direction/no-physical-side\nx;',
      errors: [{ messageId: 'reason' }],
    },
    {
      code: 'x; /* eslint-disable-line no-console, direction/no-physical-side -- */',
      errors: [{ messageId: 'reason' }],
    },
    { code: '/* eslint-disable direction/no-physical-side */', errors: [{ messageId: 'reason' }] },
  ],
});
