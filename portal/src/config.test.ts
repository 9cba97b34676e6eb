import { readConfig } from './config';

describe('readConfig', () => {
  it.each([
    [{ PORTAL_LOGIN_LOCK_SECONDS: '600', PORTAL_LOGIN_MAX_LOCK_SECONDS: '60' }, /must not be less than/],
    [{ PORTAL_LOGIN_MAX_FAILURES: '0' }, /PORTAL_LOGIN_MAX_FAILURES must be a whole number from 1/],
    [{ PORTAL_UPLOADS_PER_MINUTE: 'many' }, /PORTAL_UPLOADS_PER_MINUTE/],
    [{ PORTAL_UPLOAD_MAX_SIDE: '0' }, /PORTAL_UPLOAD_MAX_SIDE/],
    [{ PORTAL_HEADERS_TIMEOUT_SECONDS: '90' }, /must not be more than PORTAL_REQUEST_TIMEOUT_SECONDS/],
    [{ PORTAL_CONNECTIONS_PER_ADDRESS: '0' }, /PORTAL_CONNECTIONS_PER_ADDRESS/],
  ])('refuses %j', (env, message) => {
    expect(() => readConfig(env, '/srv')).toThrow(message);
  });
});

it('gives a slow phone a minute for a whole request by default', () => {
  expect(readConfig({}, '/srv')).toMatchObject({
    requestTimeoutSeconds: 60,
    headersTimeoutSeconds: 20,
    keepAliveTimeoutSeconds: 30,
    connectionsPerAddress: 100,
  });
});
