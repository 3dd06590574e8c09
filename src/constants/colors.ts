import { DefaultTheme, type Theme } from '@react-navigation/native';

export const kAccentColor = '#BF3347';
export const kPageBackgroundColor = '#FFFCF5';
export const kCardSurfaceColor = '#FFFFFF';
export const kOnAccentColor = '#FFFFFF';
export const kBodyTextColor = '#000000';

/** The toolkit's own light theme, used in dark mode as well so the app looks the same. */
export const kAppTheme: Theme = DefaultTheme;
export const kThemeBackgroundColor = kAppTheme.colors.background;
