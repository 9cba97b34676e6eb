/**
 * @jest-environment jsdom
 */
// The API client in a browser page, on the browser's own transport.
import { TextDecoder, TextEncoder } from 'node:util';

import { configureNetwork, settings } from '../../config/network_config';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fakes';

// jsdom has no text codecs, which the URL support that axios loads needs
Object.assign(globalThis, { TextEncoder, TextDecoder });
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the codecs are in place
const { HttpTool } = require('./http_tool') as typeof import('./http_tool');

const original = { ...settings };
const sends: string[] = [];

beforeAll(() => {
  installPlatform(createFakePlatform());
  // same origin as the page, as the web build's API is
  configureNetwork({ apiBaseUrl: `${location.origin}/api`, portalBaseUrl: location.origin });
  // nothing goes out: the calls are only seen leaving, and end by their time-out
  jest.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(() => {
    sends.push('sent');
  });
});
afterAll(() => {
  jest.restoreAllMocks();
  configureNetwork(original);
  delete (window as { cookieStore?: unknown }).cookieStore;
});

describe('sending in the browser', () => {
  it('sends each call at once, without waiting on the cookie store for a token the API does not take', async () => {
    // a cookie store that never answers: a request that asked it would never go out
    const get = jest.fn(() => new Promise<never>(() => {}));
    Object.defineProperty(window, 'cookieStore', { value: { get }, configurable: true });
    const tool = new HttpTool();
    tool.setTimeouts({ connect: 20, receive: 20, deadline: 20 });
    const calls = [tool.netFetch('/article/getmodels', { cityID: 9 }), tool.netFetch('/article/getads')];
    for (let i = 0; i < 50 && sends.length < 2; i++) await new Promise((r) => setTimeout(r, 1));
    expect(sends).toHaveLength(2);
    expect(get).not.toHaveBeenCalled();
    await Promise.all(calls);
  });
});
