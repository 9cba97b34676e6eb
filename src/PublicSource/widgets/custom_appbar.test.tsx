import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { CustomAppBar } from './custom_appbar';
import { FileImageEx } from './fileimage_ex';

describe('CustomAppBar', () => {
  it('shows a leading row wider than one icon in full, with the title as a heading', () => {
    render(
      <CustomAppBar
        title="信息详情"
        leading={
          <View style={{ flexDirection: 'row', width: 120 }} testID="wide">
            <Text>返回</Text>
            <Text>|</Text>
            <Text>关闭</Text>
          </View>
        }
      />,
    );
    expect(screen.getByTestId('wide')).toHaveStyle({ width: 120 });
    expect(screen.getByText('关闭')).toBeTruthy();
    expect(screen.getByRole('header', { name: '信息详情' })).toBeTruthy();
  });

  it('picks the trailing side: actions when given, else the end drawer button, else nothing', () => {
    const onEnd = jest.fn();
    const { rerender } = render(<CustomAppBar title="t" canPop={false} onOpenEndDrawer={onEnd} />);
    fireEvent.press(screen.getByLabelText('打开菜单'));
    expect(onEnd).toHaveBeenCalled();
    rerender(
      <CustomAppBar title="t" canPop={false} onOpenEndDrawer={onEnd} actions={[<Text key="a">分享</Text>]} />,
    );
    expect(screen.getByText('分享')).toBeTruthy();
    expect(screen.queryByLabelText('打开菜单')).toBeNull();
    rerender(<CustomAppBar title="t" canPop={false} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('leads with a back button on a page that can be left, and a close button on a full-screen dialog', () => {
    const onBack = jest.fn();
    const { rerender } = render(<CustomAppBar title="t" canPop onBack={onBack} />);
    fireEvent.press(screen.getByLabelText('返回'));
    expect(onBack).toHaveBeenCalledTimes(1);
    rerender(<CustomAppBar title="t" canPop fullScreenDialog onBack={onBack} />);
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(onBack).toHaveBeenCalledTimes(2);
  });
});

describe('FileImageEx', () => {
  it('is equal only for the same path and the same length', () => {
    const a = new FileImageEx('/tmp/avatar.jpg', 1000);
    expect(a.equals(new FileImageEx('/tmp/avatar.jpg', 1000))).toBe(true);
    expect(a.equals(new FileImageEx('/tmp/avatar.jpg', 1200))).toBe(false);
    expect(a.equals(new FileImageEx('/tmp/other.jpg', 1000))).toBe(false);
    expect(new FileImageEx(null, 0).equals(new FileImageEx(null, 0))).toBe(true);
    expect(a.equals({ path: '/tmp/avatar.jpg', fileLength: 1000 })).toBe(false);
    class Sub extends FileImageEx {}
    expect(a.equals(new Sub('/tmp/avatar.jpg', 1000))).toBe(false);
    expect(a.source.cacheKey).not.toBe(new FileImageEx('/tmp/avatar.jpg', 1200).source.cacheKey);
  });
});
