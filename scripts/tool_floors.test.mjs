/*
 * Scans the real tool folders on disk; a failed comparison prints the offending imports or
 * circles.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { readToolFloors } from './tool_floors.mjs';

test('no tool folder imports the tests or benchmarks, and no tool file imports in a circle', () => {
  const { wrong, loops } = readToolFloors();
  assert.deepEqual(wrong, []);
  assert.deepEqual(loops, []);
});
