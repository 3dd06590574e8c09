import type { Theme } from '@react-navigation/native';
import { Platform } from 'react-native';

export const kAccentColor = '#BF3347';
export const kPageBackgroundColor = '#FFFCF5';
export const kCardSurfaceColor = '#FFFFFF';
export const kOnAccentColor = '#FFFFFF';
export const kBodyTextColor = '#000000';

const kWebFontStack =
  'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"';

// The navigation kit's fonts by platform, as its default theme gives them.
const kThemeFonts = Platform.select<Theme['fonts']>({
  web: {
    regular: { fontFamily: kWebFontStack, fontWeight: '400' },
    medium: { fontFamily: kWebFontStack, fontWeight: '500' },
    bold: { fontFamily: kWebFontStack, fontWeight: '600' },
    heavy: { fontFamily: kWebFontStack, fontWeight: '700' },
  },
  ios: {
    regular: { fontFamily: 'System', fontWeight: '400' },
    medium: { fontFamily: 'System', fontWeight: '500' },
    bold: { fontFamily: 'System', fontWeight: '600' },
    heavy: { fontFamily: 'System', fontWeight: '700' },
  },
  default: {
    regular: { fontFamily: 'sans-serif', fontWeight: 'normal' },
    medium: { fontFamily: 'sans-serif-medium', fontWeight: 'normal' },
    bold: { fontFamily: 'sans-serif', fontWeight: '600' },
    heavy: { fontFamily: 'sans-serif', fontWeight: '700' },
  },
});

/**
 * The navigation kit's own light theme, used in dark mode as well so the app looks the same.
 * Its values are copied here (a test holds them equal) because importing the kit's theme would
 * pull the whole kit into the script that draws the welcome page.
 */
export const kAppTheme: Theme = {
  dark: false,
  colors: {
    primary: 'rgb(0, 122, 255)',
    background: 'rgb(242, 242, 242)',
    card: 'rgb(255, 255, 255)',
    text: 'rgb(28, 28, 30)',
    border: 'rgb(216, 216, 216)',
    notification: 'rgb(255, 59, 48)',
  },
  fonts: kThemeFonts,
};
export const kThemeBackgroundColor = kAppTheme.colors.background;

/** Beside the phone-wide column when a browser window is wider than a phone. */
export const kWindowSurroundColor = '#E9E4DA';
/** The part of a media progress track not yet played. */
export const kMediaTrackColor = '#E0D6D8';
