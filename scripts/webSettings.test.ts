import fs from 'node:fs';
import path from 'node:path';

import { withSettings } from './webSettings.mjs';

const root = path.resolve(__dirname, '..');
const page = fs.readFileSync(path.join(root, 'public/index.html'), 'utf8');

const SETTINGS = {
  riderIllustrationUrl: 'https://cdn.nomvila.co.za/rider.png?size=2&dpr="2"',
  businessWebAddress: 'nomvila <cafe>',
  developerWebAddress: 'www.example.dev',
};

describe("the web export's settings in the page's first frame", () => {
  it("writes the configured rider illustration into the picture and its preload, and the splash's web addresses", () => {
    const html = withSettings(page, SETTINGS);
    const address = 'https://cdn.nomvila.co.za/rider.png?size=2&amp;dpr=&quot;2&quot;';
    expect(html).toContain(`<link rel="preload" as="image" href="${address}" data-setting-href="riderIllustrationUrl" />`);
    expect(html).toContain(`<img src="${address}" data-setting-src="riderIllustrationUrl"`);
    expect(html).toContain('data-setting="businessWebAddress">nomvila &lt;cafe&gt;</div>');
    expect(html).toContain('data-setting="developerWebAddress">www.example.dev</div>');
    expect(html).not.toContain('/static/rider.png');
    // nothing else of the page changes
    expect(
      withSettings(html, {
        riderIllustrationUrl: '/static/rider.png',
        businessWebAddress: 'www.nomvilacafe.co.za',
        developerWebAddress: 'www.quillmarsh.dev',
      }),
    ).toBe(page);
  });

  it('refuses a setting the configuration does not hold', () => {
    expect(() => withSettings(page, { businessWebAddress: 'x', developerWebAddress: 'y' })).toThrow(/riderIllustrationUrl/);
  });
});
