/**
 * @jest-environment jsdom
 */
import { loadMapStylesheet } from './mapView.web';

const CSS = '/_expo/static/css/leaflet-df687fead8c4838a4e6b8bcb2f176a0e.css';
const links = () => Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'));

describe("the map's stylesheet, loaded with the map", () => {
  afterEach(() => {
    document.head.innerHTML = '';
  });

  it('links the stylesheet the page names, once, and answers when it has loaded (or failed)', async () => {
    document.head.innerHTML = `<meta name="map-stylesheet" content="${CSS}">`;
    let settled = false;
    const first = loadMapStylesheet().then(() => (settled = true));
    const second = loadMapStylesheet();
    expect(links().map((l) => l.getAttribute('href'))).toEqual([CSS]);
    await Promise.resolve();
    expect(settled).toBe(false);
    links()[0].dispatchEvent(new Event('error'));
    await Promise.all([first, second]);
    expect(settled).toBe(true);
    // a later map finds it loaded
    await loadMapStylesheet();
    expect(links()).toHaveLength(1);
  });

  it('links nothing where the page links the stylesheet itself (the development server)', async () => {
    await loadMapStylesheet();
    expect(links()).toEqual([]);
  });
});
