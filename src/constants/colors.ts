import { DefaultTheme, type Theme } from '@react-navigation/native';

export const kAccentColor = '#BF3347';
export const kPageBackgroundColor = '#FFFCF5';
export const kCardSurfaceColor = '#FFFFFF';
export const kOnAccentColor = '#FFFFFF';
export const kBodyTextColor = '#000000';

/** The toolkit's own light theme, used in dark mode as well so the app looks the same. */
export const kAppTheme: Theme = DefaultTheme;
export const kThemeBackgroundColor = kAppTheme.colors.background;

/** Beside the phone-wide column when a browser window is wider than a phone. */
export const kWindowSurroundColor = '#E9E4DA';
/** The part of a media progress track not yet played. */
export const kMediaTrackColor = '#E0D6D8';
