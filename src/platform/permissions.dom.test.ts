/** @jest-environment jsdom */
import { permissionsAdapter } from './permissions.web';

function withQuery(query: ((d: { name: string }) => Promise<{ state: string }>) | undefined) {
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: query ? { query } : undefined,
  });
}

afterEach(() => withQuery(undefined));

describe('browser permission answers', () => {
  it.each([
    ['prompt', 'undetermined'],
    ['granted', 'granted'],
    // the page cannot ask again: only the site's settings can
    ['denied', 'blocked'],
  ])('the Permissions API\'s "%s" is %s, for the camera and the position', async (state, status) => {
    const asked: string[] = [];
    withQuery(async ({ name }) => {
      asked.push(name);
      return { state };
    });
    expect(await permissionsAdapter.status('camera')).toBe(status);
    expect(await permissionsAdapter.request('location')).toBe(status);
    expect(asked).toEqual(['camera', 'geolocation']);
  });

  it.each<[string, Parameters<typeof withQuery>[0]]>([
    ['no Permissions API', undefined],
    ['a name the browser does not know', () => Promise.reject(new TypeError('camera'))],
  ])('%s: never asked, the browser prompts itself', async (_n, query) => {
    withQuery(query);
    expect(await permissionsAdapter.status('camera')).toBe('undetermined');
  });

  it('files need no permission', async () => {
    expect(await permissionsAdapter.status('photos')).toBe('granted');
  });
});
