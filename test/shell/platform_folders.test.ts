import fs from 'node:fs';
import path from 'node:path';

// Metro tries each source extension in turn, platform file before plain file: a plain `index.ts`
// beside an `index.web.tsx` wins on the web, so both files of a folder need the same extension.
const SRC = path.join(__dirname, '..', '..', 'src');
const PLATFORM = path.join(SRC, 'platform');

describe('platform folders', () => {
  const folders = fs
    .readdirSync(PLATFORM, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => path.join('platform', entry.name));
  // Below the platform layer, byte work with a decoder of each runtime's own (the code pages).
  const models = fs
    .readdirSync(path.join(SRC, 'models'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => path.join('models', entry.name));

  test.each([...folders, ...models])(
    '%s: the phone and web files share one extension',
    (folder) => {
      const files = fs.readdirSync(path.join(SRC, folder));
      const phone = files.filter((file) => /^index\.tsx?$/.test(file));
      const web = files.filter((file) => /^index\.web\.tsx?$/.test(file));
      expect(phone).toHaveLength(1);
      expect(web.map((file) => file.replace('.web', ''))).toEqual(phone);
    },
  );
});
