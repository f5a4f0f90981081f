/** The app's colours, 32-bit ARGB. */
export const AppColors = {
  transparent: 0x00000000,
  purple_1: 0xff406193,
  white1: 0xffffffff,
} as const;

/** An ARGB colour as a CSS colour that React Native accepts. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
