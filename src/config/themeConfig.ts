export const ThemeConfig = {
  primaryColor: '#05C1AF',
  backgroundColor: '#F4F5F5',
  /** Colour from red, green, blue (0–255) and opacity (0.0–1.0); alpha is the integer part of opacity × 255. */
  rgba(red: number, green: number, blue: number, opacity: number): number {
    const a = Math.trunc(opacity * 255) & 0xff;
    return ((a << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff)) >>> 0;
  },
  /** A 0xAARRGGBB value as a CSS colour for React Native styles. */
  toCss(argb: number): string {
    const a = ((argb >>> 24) & 0xff) / 255;
    return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
  },
};
