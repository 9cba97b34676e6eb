// Where the platform follows redirects itself (a browser's or Android's XMLHttpRequest), the reply is judged
// by the address it finally came from. The node transport's own refusal is tested over loopback in
// http_tool.contract.test.ts.
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { REDIRECT_ELSEWHERE, sameOriginOnly } from './redirects';

const URL_ASKED = 'https://api.example.test/api/V1/account/login';

function replyFrom(request: unknown) {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => ({
    data: { code: '0', body: 'whoever answered' },
    status: 200,
    statusText: 'OK',
    headers: {},
    config,
    request,
  });
}

const config = (url = URL_ASKED): InternalAxiosRequestConfig => ({ url, headers: new AxiosHeaders() });

describe('a reply that a redirect brought from elsewhere', () => {
  it.each<[string, unknown]>([
    ['another host', { responseURL: 'https://collector.test/login' }],
    ['another port', { responseURL: 'https://api.example.test:8443/api/V1/account/login' }],
    ['plain http of the same host', { responseURL: 'http://api.example.test/api/V1/account/login' }],
    ['a data address', { responseURL: 'data:application/json,{}' }],
    ['node, after follow-redirects', { res: { responseUrl: 'http://127.0.0.2:9/x' } }],
  ])('is refused when it came from %s', async (_name, request) => {
    const error = await sameOriginOnly(replyFrom(request))(config()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).code).toBe(REDIRECT_ELSEWHERE);
  });

  it.each<[string, unknown]>([
    ['the address asked', { responseURL: URL_ASKED }],
    ['another path of the same origin', { responseURL: 'https://api.example.test/api/V2/moved' }],
    ['a transport that does not tell (an empty responseURL)', { responseURL: '' }],
    ['a transport without a request object', undefined],
  ])('is taken when it came from %s', async (_name, request) => {
    await expect(sameOriginOnly(replyFrom(request))(config())).resolves.toMatchObject({ status: 200 });
  });

  it('refuses a redirect before the transport follows it, and lets a same-origin one through', async () => {
    const seen: string[] = [];
    const transport = async (c: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
      for (const href of ['https://api.example.test/a', 'https://evil.test/b']) {
        try {
          c.beforeRedirect?.(
            { href },
            { headers: {}, statusCode: 307 },
            { headers: {}, url: URL_ASKED, method: 'POST' },
          );
          seen.push(href);
        } catch {
          throw new AxiosError('redirect failed', 'ERR_FR_REDIRECTION_FAILURE', c);
        }
      }
      return replyFrom(undefined)(c);
    };
    const error = await sameOriginOnly(transport)(config()).catch((e: unknown) => e);
    expect((error as AxiosError).code).toBe(REDIRECT_ELSEWHERE);
    expect(seen).toEqual(['https://api.example.test/a']);
  });
});
