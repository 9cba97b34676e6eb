/**
 * @jest-environment jsdom
 */
// The browser's network picture: what its <img> asks the browser for, and the placeholder that stands until the
// picture is in (faded in when asked), stays when it fails, and comes back for a new address.
import { act } from 'react';
// @ts-expect-error: the project carries no types for react-dom's client entry
import { createRoot } from 'react-dom/client';

import { NetworkImage, type NetworkImageProps } from './network_image.web';

// In the browser react-native is react-native-web. The preset's native-module stand-ins look theirs up in
// react-native's registry, which react-native-web has not.
jest.mock('react-native', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ...require('react-native-web'),
  TurboModuleRegistry: jest.requireActual('react-native').TurboModuleRegistry,
}));

const PLACEHOLDER = { uri: 'http://app.test/assets/placeholder.jpg' };
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function mount(props: NetworkImageProps) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host) as { render(n: React.ReactNode): void; unmount(): void };
  act(() => root.render(<NetworkImage {...props} />));
  // the network picture, not the placeholder's own <img>
  const picture = () =>
    Array.from(host.querySelectorAll('img')).find((img) => img.closest('[aria-hidden="true"]') === null)!;
  const placeholderShown = () => host.querySelector('[aria-hidden="true"]') !== null;
  return {
    host,
    picture,
    placeholderShown,
    rerender: (next: NetworkImageProps) => act(() => root.render(<NetworkImage {...next} />)),
    fire: (type: string, target: Element = picture()) => act(() => void target.dispatchEvent(new Event(type, { bubbles: true }))),
    unmount: () => act(() => root.unmount()),
  };
}

describe('the browser network picture', () => {
  it.each([
    ['a list picture', {}, { loading: 'lazy', fetchpriority: 'auto', alt: '', objectFit: 'cover' }],
    [
      'the page main picture',
      { loading: 'eager', priority: 'high', contentFit: 'fill', accessibilityLabel: '广告' },
      { loading: 'eager', fetchpriority: 'high', alt: '广告', objectFit: 'fill' },
    ],
  ] as const)('%s: asks the browser as told, in a box with the test id', (_name, props, want) => {
    const view = mount({ source: { uri: 'http://portal.test/a.jpg' }, testID: 'pic', ...props });
    const img = view.picture();
    expect({
      loading: img.getAttribute('loading'),
      fetchpriority: img.getAttribute('fetchpriority'),
      alt: img.getAttribute('alt'),
      objectFit: img.style.objectFit,
    }).toEqual(want);
    expect(img.getAttribute('decoding')).toBe('async');
    expect(view.host.querySelector('[data-testid="pic"]')?.contains(img)).toBe(true);
    view.unmount();
  });

  it('keeps the placeholder over the picture until it has faded in, then lets it go', () => {
    const onLoad = jest.fn();
    const view = mount({ source: { uri: 'http://portal.test/a.jpg' }, placeholder: PLACEHOLDER, transition: 300, onLoad });
    expect(view.placeholderShown()).toBe(true);
    expect(view.picture().style.opacity).toBe('0');
    view.fire('load');
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(view.picture().style.opacity).toBe('1');
    expect(view.picture().style.transition).toBe('opacity 300ms');
    // still under the picture while it fades
    expect(view.placeholderShown()).toBe(true);
    view.fire('transitionend');
    expect(view.placeholderShown()).toBe(false);

    // a new address: the placeholder stands for it again
    view.rerender({ source: { uri: 'http://portal.test/b.jpg' }, placeholder: PLACEHOLDER, transition: 300 });
    expect(view.placeholderShown()).toBe(true);
    expect(view.picture().style.opacity).toBe('0');
    view.unmount();
  });

  it('without a fade the placeholder goes at the load; a failed picture stays hidden under its placeholder', () => {
    const plain = mount({ source: { uri: 'http://portal.test/a.jpg' }, placeholder: PLACEHOLDER });
    plain.fire('load');
    expect(plain.placeholderShown()).toBe(false);
    plain.unmount();

    const onError = jest.fn();
    const failing = mount({ source: { uri: 'http://portal.test/gone.jpg' }, placeholder: PLACEHOLDER, transition: 300, onError });
    failing.fire('error');
    expect(onError).toHaveBeenCalledTimes(1);
    expect(failing.placeholderShown()).toBe(true);
    expect(failing.picture().style.opacity).toBe('0');
    failing.unmount();

    // with no placeholder, a failed picture shows no broken-picture sign either
    const bare = mount({ source: { uri: 'http://portal.test/gone.jpg' } });
    expect(bare.picture().style.opacity).toBe('1');
    bare.fire('error');
    expect(bare.picture().style.opacity).toBe('0');
    bare.unmount();
  });
});
