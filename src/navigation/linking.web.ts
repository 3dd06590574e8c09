import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './navigation';

// In the browser every open adds a history entry and the back button pops the top page.
// Each page gets a path of its own so a reload comes back to the same page, with the welcome
// page beneath it.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: '/LogoPage',
    screens: {
      '/LogoPage': '',
      '/HomePage': 'home',
      '/CareersCounsellingPage': 'career-counselling',
      '/EnglishLiteracyPage': 'english-literacy',
      '/NumeralLiteracyPage': 'numeral-literacy',
      '/DataRepresentationPage': 'data-representation',
      '/HTMLDataPage': 'topic',
    },
  },
};
