import { deferMapStylesheetIn } from './map-stylesheet';

const CSS = '/_expo/static/css/leaflet-df687fead8c4838a4e6b8bcb2f176a0e.css';
const page = (links: string) =>
  `<!DOCTYPE html><html><head><title>栖云汇</title>${links}<link rel="icon" href="/favicon.ico" />\n</head><body></body></html>`;

describe("the map's stylesheet out of the first screen", () => {
  it('takes its preload and its link out of the page and names it in a meta', () => {
    const out = deferMapStylesheetIn(
      page(`<link rel="preload" href="${CSS}" as="style">\n<link rel="stylesheet" href="${CSS}">\n`),
    );
    expect(out).not.toContain('<link rel="preload"');
    expect(out).not.toContain('rel="stylesheet"');
    expect(out).toContain(`<meta name="map-stylesheet" content="${CSS}">\n</head>`);
    expect(out).toContain('<link rel="icon" href="/favicon.ico" />');
  });

  it.each([
    ['no stylesheet', page('')],
    ['another stylesheet', page('<link rel="stylesheet" href="/_expo/static/css/app-0123abcd.css">')],
  ])('leaves a page with %s as it is', (_name, html) => {
    expect(deferMapStylesheetIn(html)).toBe(html);
  });
});
