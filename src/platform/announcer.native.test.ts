import { AccessibilityInfo } from 'react-native';

import { announcerAdapter } from './announcer.native';

afterEach(() => jest.restoreAllMocks());

describe('Android announcer: the screen reader', () => {
  it.each([
    // answers made when asked: a rejection made up front would be unhandled until the case runs
    ['on', () => Promise.resolve(true), true],
    ['off', () => Promise.resolve(false), false],
    ['not to be asked', () => Promise.reject(new Error('no service')), false],
  ])('a screen reader that is %s', async (_, answer, on) => {
    jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockImplementation(answer);
    await expect(announcerAdapter.screenReaderOn()).resolves.toBe(on);
  });

  it('passes on its changes until the listener is removed', () => {
    const remove = jest.fn();
    const add = jest
      .spyOn(AccessibilityInfo, 'addEventListener')
      .mockReturnValue({ remove } as unknown as ReturnType<typeof AccessibilityInfo.addEventListener>);
    const listener = jest.fn();
    const stop = announcerAdapter.onScreenReaderChange(listener);
    expect(add).toHaveBeenCalledWith('screenReaderChanged', listener);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
