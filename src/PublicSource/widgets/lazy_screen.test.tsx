import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazy_screen';

// the first lazy render of a run loads React's code paths for it: slow on a busy machine
const SLOW = { timeout: 5000 };

const Page = ({ args }: { args?: Record<string, unknown> }) => <Text>{`page ${String(args?.id)}`}</Text>;

describe('lazyScreen', () => {
  it('shows the page once its code has arrived, with its arguments', async () => {
    const { Screen } = lazyScreen(async () => ({ Screen: Page }));
    render(<Screen args={{ id: 7 }} />);
    expect(await screen.findByText('page 7', {}, SLOW)).toBeTruthy();
  });

  it('says the page could not be loaded and loads it on a retry', async () => {
    const load = jest
      .fn<Promise<{ Screen: typeof Page }>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ Screen: Page });
    const { Screen } = lazyScreen(load);
    // React reports the caught error on the console; the panel is what the user sees
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      render(<Screen args={{ id: 1 }} />);
      fireEvent.press(await screen.findByRole('button', { name: '重新加载' }, SLOW));
      expect(await screen.findByText('page 1', {}, SLOW)).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      quiet.mockRestore();
    }
  });
});
