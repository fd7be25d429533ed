// Jest runs the tests under test/ only: one left in src/ would never run.
import fs from 'node:fs';
import path from 'node:path';

it('no test file lies under src/', () => {
  const src = path.join(__dirname, '..', 'src');
  const strays = fs
    .readdirSync(src, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.test\.[cm]?[jt]sx?$/.test(file));
  expect(strays).toEqual([]);
});
