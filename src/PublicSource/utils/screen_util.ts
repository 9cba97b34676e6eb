// Sizes in design units of a 1080-unit-wide screen, scaled to the device width.
import { Dimensions, PixelRatio } from 'react-native';

let designWidth = 1080;
let screenWidth = Dimensions.get('window').width || 360;

export const ScreenUtil = {
  init(options: { width?: number; screenWidth?: number } = {}): void {
    designWidth = options.width ?? 1080;
    screenWidth = options.screenWidth ?? (Dimensions.get('window').width || screenWidth);
  },
  /** a width in design units → device-independent pixels */
  setWidth(units: number): number {
    return PixelRatio.roundToNearestPixel((units * screenWidth) / designWidth);
  },
  setHeight(units: number): number {
    return ScreenUtil.setWidth(units);
  },
  setSp(units: number): number {
    return ScreenUtil.setWidth(units);
  },
  get scale(): number {
    return screenWidth / designWidth;
  },
};
