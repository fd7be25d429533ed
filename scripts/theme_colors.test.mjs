// The committed theme colours are what the generator makes of the seed today.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';

import { GENERATED_FILE, generatedSource, schemeColors } from './theme_colors.mjs';

describe('theme colours', () => {
  it('the generated file matches the generator (run node scripts/theme_colors.mjs)', () => {
    // Compares the whole text strictly, so a hand edit or a changed line ending in the committed
    // file fails.
    assert.equal(fs.readFileSync(GENERATED_FILE, 'utf8'), generatedSource());
  });

  it('follows the seed: the primary role of the red seed, and another seed gives another', () => {
    assert.equal(schemeColors('#F44336').primary, '#904a42');
    // Catches a generator that ignores its argument: one constant result would still pass the
    // check above.
    assert.notEqual(schemeColors('#2196F3').primary, schemeColors('#F44336').primary);
  });
});
