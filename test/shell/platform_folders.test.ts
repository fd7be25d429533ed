import fs from 'node:fs';
import path from 'node:path';

// Metro tries each source extension in turn, platform file before plain file: a plain `index.ts`
// beside an `index.web.tsx` wins on the web, so both files of a folder need the same extension.
const PLATFORM = path.join(__dirname, '..', '..', 'src', 'platform');

describe('platform folders', () => {
  const folders = fs
    .readdirSync(PLATFORM, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);

  test.each(folders)('%s: the phone and web files share one extension', (folder) => {
    const files = fs.readdirSync(path.join(PLATFORM, folder));
    const phone = files.filter((file) => /^index\.tsx?$/.test(file));
    const web = files.filter((file) => /^index\.web\.tsx?$/.test(file));
    expect(phone).toHaveLength(1);
    expect(web.map((file) => file.replace('.web', ''))).toEqual(phone);
  });
});
