/**
 * @jest-environment jsdom
 */
import { connectivityAdapter } from './connectivity.web';

describe('connectivity in the browser', () => {
  const online = jest.spyOn(window.navigator, 'onLine', 'get');
  const fetchSpy = jest.fn();
  beforeAll(() => {
    (globalThis as { fetch?: unknown }).fetch = fetchSpy;
  });
  afterAll(() => online.mockRestore());

  it.each([
    [true, true],
    [false, false],
  ])('online %s answers connected %s, and sends no request to find out', async (flag, expected) => {
    online.mockReturnValue(flag);
    const answers = await Promise.all(Array.from({ length: 6 }, () => connectivityAdapter.isConnected()));
    expect(answers).toEqual(Array(6).fill(expected));
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
