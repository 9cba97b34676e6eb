// Redirects stay on the origin that was asked. A 307 or 308 re-sends the form (account, password digest) to
// wherever it points, and the reply of another origin is not the portal's answer. Under node the transport
// asks before it follows (`beforeRedirect`), so another origin receives nothing; browsers and Android follow
// redirects themselves, so there the reply is refused when its final address (`responseURL`) is elsewhere.
import { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export const REDIRECT_ELSEWHERE = 'ERR_REDIRECT_ELSEWHERE';

function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The address the reply finally came from, as far as the transport tells. */
function finalUrl(response: AxiosResponse): string | undefined {
  const request = response.request as { responseURL?: unknown; res?: { responseUrl?: unknown } } | undefined;
  // XMLHttpRequest (browsers, React Native), then node's follow-redirects
  if (typeof request?.responseURL === 'string' && request.responseURL !== '') return request.responseURL;
  if (typeof request?.res?.responseUrl === 'string') return request.res.responseUrl;
  return undefined;
}

function refusal(
  config: InternalAxiosRequestConfig,
  target: string,
  request?: unknown,
  response?: AxiosResponse,
) {
  const error = new AxiosError(
    `redirected to another origin: ${originOf(target) ?? 'an unknown address'}`,
    REDIRECT_ELSEWHERE,
    config,
    request,
    response,
  );
  return error;
}

export function sameOriginOnly(transport: AxiosAdapter): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    const asked = originOf(config.url) ?? originOf(config.baseURL);
    let elsewhere: string | undefined;
    const chained = config.beforeRedirect;
    const guarded: InternalAxiosRequestConfig = {
      ...config,
      beforeRedirect: (options, response, request) => {
        const target = typeof options.href === 'string' ? options.href : '';
        if (originOf(target) !== asked) {
          elsewhere = target;
          throw new Error('redirect to another origin');
        }
        chained?.(options, response, request);
      },
    };
    let response: AxiosResponse;
    try {
      response = await transport(guarded);
    } catch (e) {
      if (elsewhere !== undefined)
        throw refusal(config, elsewhere, e instanceof AxiosError ? e.request : undefined);
      throw e;
    }
    const final = finalUrl(response);
    if (asked !== undefined && final !== undefined && originOf(final) !== asked) {
      throw refusal(config, final, response.request, response);
    }
    return response;
  };
}
