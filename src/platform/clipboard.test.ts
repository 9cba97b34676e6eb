// expo-clipboard listens to the clipboard from the moment its module loads: the adapter loads it on the first
// copy only.
const mockLoaded = jest.fn();
const mockSetStringAsync = jest.fn(async () => true);
jest.mock('expo-clipboard', () => {
  mockLoaded();
  return { setStringAsync: mockSetStringAsync };
});

describe('the clipboard adapter', () => {
  it('loads expo-clipboard on the first copy, not before', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { expoClipboard } = require('./clipboard') as typeof import('./clipboard');
    expect(mockLoaded).not.toHaveBeenCalled();
    await expoClipboard.setText('SF1234567890');
    expect(mockLoaded).toHaveBeenCalledTimes(1);
    expect(mockSetStringAsync).toHaveBeenCalledWith('SF1234567890');
  });
});
