/**
 * @jest-environment jsdom
 */
import { announcerAdapter } from './announcer.web';

const region = () => document.querySelector('[data-testid="announcer"]');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('web announcer', () => {
  it('says a message in one assertive live region, again when it repeats', () => {
    announcerAdapter.announce('验证码格式错误');
    jest.advanceTimersByTime(100);
    expect(region()?.getAttribute('aria-live')).toBe('assertive');
    expect(region()?.textContent).toBe('验证码格式错误');

    // the same text again is emptied first, or a screen reader would not hear a change
    announcerAdapter.announce('验证码格式错误');
    expect(region()?.textContent).toBe('');
    jest.advanceTimersByTime(100);
    expect(region()?.textContent).toBe('验证码格式错误');
    expect(document.querySelectorAll('[aria-live]')).toHaveLength(1);
  });

  it("leaves a toast's text to the toast, which is a live region of its own", () => {
    announcerAdapter.announce('第一条');
    jest.advanceTimersByTime(100);
    announcerAdapter.announce('请输入邮箱', { shownInToast: true });
    jest.advanceTimersByTime(100);
    expect(region()?.textContent).toBe('第一条');
  });
});
