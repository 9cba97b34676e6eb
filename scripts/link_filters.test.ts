// The link filters the config plugin gives the main activity, for a development build (http base URLs) and a
// store build (https), checked by the same rule as the generated project.
import { addLinkFilters, appLinkSites } from '../app.config';
import { appLinkHostsOf } from './check-android.mjs';

type Manifest = Parameters<typeof addLinkFilters>[0];

const bare = (): Manifest =>
  ({
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [
        { $: { 'android:name': '.MainApplication' }, activity: [{ $: { 'android:name': '.MainActivity' } }] },
      ],
    },
  }) as unknown as Manifest;

const filtersOf = (m: Manifest) => m.manifest.application![0].activity![0]['intent-filter'] ?? [];
const data = (f: ReturnType<typeof filtersOf>[number]) => (f.data ?? []).map((d) => d.$);

const http = {
  EXPO_PUBLIC_FORUM_BASE_URL: 'http://10.0.2.2:8787/forum',
  EXPO_PUBLIC_PORTAL_BASE_URL: 'http://10.0.2.2:8787/portal',
};
const https = {
  EXPO_PUBLIC_FORUM_BASE_URL: 'https://bbs.qiyun.example/forum',
  EXPO_PUBLIC_PORTAL_BASE_URL: 'https://www.qiyun.example',
};

describe('the link filters of the main activity', () => {
  it('a development build with http addresses gets the scheme only', () => {
    const m = bare();
    addLinkFilters(m, appLinkSites(http));
    expect(filtersOf(m).map(data)).toEqual([[{ 'android:scheme': 'qiyunhui' }]]);
    expect(appLinkHostsOf(http)).toEqual([]);
  });

  it('a store build gets verified App Links on the pages the app shows, per host', () => {
    const m = bare();
    addLinkFilters(m, appLinkSites(https));
    const [scheme, forum, portal] = filtersOf(m);
    expect(data(scheme)).toEqual([{ 'android:scheme': 'qiyunhui' }]);
    for (const f of [forum, portal]) {
      expect(f.$).toEqual({ 'android:autoVerify': 'true' });
      expect(f.action?.[0].$['android:name']).toBe('android.intent.action.VIEW');
      expect(f.category?.map((c) => c.$['android:name'])).toContain('android.intent.category.BROWSABLE');
    }
    expect(data(forum)).toEqual([
      { 'android:scheme': 'https' },
      { 'android:host': 'bbs.qiyun.example' },
      ...[
        '/forum/wap/',
        '/forum/wap/detail/',
        '/forum/wap/view/',
        '/forum/www/article/',
        '/forum/wap/store',
      ].map((p) => ({ 'android:pathPrefix': p })),
    ]);
    expect(data(portal)).toContainEqual({ 'android:host': 'www.qiyun.example' });
    expect(data(portal)).toContainEqual({ 'android:pathPrefix': '/wap/detail/' });
    expect(appLinkHostsOf(https)).toEqual(['bbs.qiyun.example', 'www.qiyun.example']);
  });

  it('a second run adds no duplicate and keeps a scheme filter prebuild wrote', () => {
    const m = bare();
    m.manifest.application![0].activity![0]['intent-filter'] = [
      {
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': 'qiyunhui' } }, { $: { 'android:scheme': 'exp+qiyunhui' } }],
      },
    ];
    addLinkFilters(m, appLinkSites(https));
    addLinkFilters(m, appLinkSites(https));
    expect(filtersOf(m)).toHaveLength(3);
    expect(data(filtersOf(m)[0])).toContainEqual({ 'android:scheme': 'exp+qiyunhui' });
  });
});
