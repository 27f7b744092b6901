/** Every colour the app sets itself, by role. */
export const palette = {
  inkBrown: '#4F3422',
  white: '#FFFFFF',
  paper: '#F7F4F2',
  nightBrown: '#251404',
  cocoa: '#372315',
  clay: '#926247',
  sand: '#E8DDD9',
  stone: '#736B66',
  mist: '#C9C7C5',
  olive: '#9BB068',
  moss: '#7D944D',
  tangerine: '#FB8728',
  cream: '#FFEDD5',
  lavender: '#A78BFA',
  deepViolet: '#2E1065',
  rose: '#F43F5E',
  shadowGrey: '#3F3C36',
  toastRed: '#F44336',
} as const;

export type PaletteRole = keyof typeof palette;

/** A palette colour (#RRGGBB) at the given opacity, for shadows and press overlays. */
export function withOpacity(color: string, opacity: number): string {
  const value = parseInt(color.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}
