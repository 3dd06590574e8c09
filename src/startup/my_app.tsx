import { NavigationContainer, NavigationContext } from '@react-navigation/native';
import {
  createStackNavigator,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType, useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { kAppTheme } from '../constants/colors';
import { linking } from '../navigation/linking';
import { type RootStackParamList, routeName } from '../navigation/navigation';
import { navigationRef, onNavigationStateChange, onStackReady } from '../navigation/page_stack';
import { kPageKinds, type PageKind, type SectionPageKind } from '../navigation/page_table';
import { pageTitle } from '../navigation/page_titles';
import { provideScreenContext } from '../navigation/screen_context';
import { shellGone } from '../navigation/shell_gate';
import { kPageTransition } from '../navigation/transitions';
import { CareersCounsellingPage } from '../pages/career_counselling/views/career_counselling';
import { EnglishLiteracyPage } from '../pages/english_literacy/views/english_literacy';
import { HomePage } from '../pages/home/views/home_page';
import { LogoPage } from '../pages/logo/views/logo_page';
import { NotFoundPage } from '../pages/not_found/views/not_found_page';
import { DataRepresentationPage } from '../pages/numeral_literacy/views/data_representation';
import { NumeralLiteracyPage } from '../pages/numeral_literacy/views/numeral_literacy';
import { laterPagesWaitPastWelcome } from '../platform/first_page';
import { GestureRoot } from '../widgets/gesture_root';
import { PhoneColumn } from '../widgets/phone_column';
import { loadReader } from '../widgets/reader_chunk';
import { ReaderWhenLoaded } from '../widgets/reader_loading';
import { SectionPage } from '../widgets/section_page';
import { shownOnce } from '../widgets/shown_once';
import { endTopicHandOver } from '../widgets/topic_hand_over';
import { kTransitionListeners, TransitionGuard } from '../widgets/transition_guard';

const Stack = createStackNavigator<RootStackParamList>();
provideScreenContext(NavigationContext);

type ReaderProps = StackScreenProps<RootStackParamList, '/HTMLDataPage'>;

const ReaderScreen = ({ route }: ReaderProps) => <ReaderWhenLoaded route={route} />;

function warmUpLaterPages(): void {
  loadReader().catch(() => {});
}

const onWelcomePage = () => navigationRef.getCurrentRoute()?.name === routeName('LogoPage');

/** Starts loading what later pages need, without holding up anything on screen. */
export function prefetchLaterPages(): void {
  if (!laterPagesWaitPastWelcome() || (navigationRef.isReady() && !onWelcomePage())) {
    warmUpLaterPages();
    return;
  }
  const stop = navigationRef.addListener('state', () => {
    if (onWelcomePage()) return;
    stop();
    warmUpLaterPages();
  });
}

// The view of each kind of page. A section without a named page of its own is drawn by the
// section page that every named one uses. (any: each view takes the props of its own route,
// which the stack hands it; one type for all of them would have to be every route at once.)
type PageView = ComponentType<any>;
const kPageViews: { [Kind in Exclude<PageKind, SectionPageKind>]: PageView } & {
  [Kind in SectionPageKind]?: ComponentType;
} = {
  LogoPage,
  HomePage,
  CareersCounsellingPage,
  EnglishLiteracyPage,
  NumeralLiteracyPage,
  DataRepresentationPage,
  HTMLDataPage: ReaderScreen,
  NotFoundPage,
};

function namedOrSectionView(kind: PageKind): PageView {
  const named = kPageViews[kind];
  if (named) return named;
  const section = kind as SectionPageKind;
  const SectionView = () => <SectionPage kind={section} />;
  SectionView.displayName = kind;
  return SectionView;
}

// A page that can lie beneath a topic opened from its address is drawn once it comes on top,
// so a deep link loads none of the pictures and lists of pages the student may never see.
function pageView(kind: PageKind): PageView {
  const view = namedOrSectionView(kind);
  return kind === 'HTMLDataPage' || kind === 'NotFoundPage' ? view : shownOnce(view);
}

const kScreens = kPageKinds.map((kind) => ({ name: routeName(kind), component: pageView(kind) }));

const screenOptions: StackNavigationOptions = {
  headerShown: false,
  title: '',
  ...kPageTransition,
  // On the web a card that fills the window otherwise grows with its content for the document
  // to scroll, which the phone column clips: pages' own scroll views would never scroll.
  cardStyle: { flex: 1 },
};

/** The stack has mounted, its first pages with it: a topic drawn before it has been taken. */
function onReady() {
  endTopicHandOver();
  onStackReady();
}

/** The shell: one page stack that opens on the welcome page. */
export function MyApp() {
  useEffect(() => shellGone, []);
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <PhoneColumn>
          <NavigationContainer
            ref={navigationRef}
            theme={kAppTheme}
            linking={linking}
            documentTitle={{ formatter: (_options, route) => pageTitle(route) }}
            onStateChange={onNavigationStateChange}
            onReady={onReady}
          >
            <StatusBar style="dark" />
            <Stack.Navigator
              initialRouteName="/LogoPage"
              screenOptions={screenOptions}
              screenListeners={kTransitionListeners}
            >
              {kScreens.map(({ name, component }) => (
                <Stack.Screen key={name} name={name} component={component} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <TransitionGuard />
        </PhoneColumn>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
