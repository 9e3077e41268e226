import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { RIDER_PICTURE_PATH } from '../../../backend/src/shapes';

const root = path.resolve(__dirname, '../../..');

function preloadedImages(): string[] {
  const html = fs.readFileSync(path.join(root, 'public/index.html'), 'utf8');
  return [...html.matchAll(/<link rel="preload" as="image" href="([^"]+)"/g)].map((match) => match[1] as string);
}

describe("the page's HTML", () => {
  it("preloads the login page's background by the name the web export gives it (its MD5), and the rider illustration", () => {
    const background = fs.readFileSync(path.join(root, 'assets/images/backg.png'));
    const md5 = createHash('md5').update(background).digest('hex');
    // The default illustration is the backend's, at the origin that serves the build.
    expect(preloadedImages()).toEqual([`/assets/assets/images/backg.${md5}.png`, RIDER_PICTURE_PATH]);
  });
});
