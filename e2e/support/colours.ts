/** The screen background of the light and the dark theme, as a browser reports a colour. */
export const PAGE_BACKGROUND = {
  light: 'rgb(247, 244, 242)',
  dark: 'rgb(37, 20, 4)',
} as const;
