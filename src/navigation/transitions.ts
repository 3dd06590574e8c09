// Each phone gets its own platform's page transition, shortened to the same length on both so that taps
// are held (widgets/transition_guard) for the same short time everywhere.
import {
  CardStyleInterpolators,
  type StackNavigationOptions,
  TransitionSpecs,
} from '@react-navigation/stack';
import { Easing, Platform, type PlatformOSType } from 'react-native';

import { kPageTransitionMs } from '../constants/motion';

type PageTransition = Pick<
  StackNavigationOptions,
  'cardStyleInterpolator' | 'transitionSpec' | 'gestureDirection'
>;

/** The iOS slide from the right, or the zoom of Android (the browser shows none). */
export function pageTransition(os: PlatformOSType): PageTransition {
  if (os === 'ios') {
    // UIKit's own curve; its spring has no fixed length.
    const slide = {
      animation: 'timing',
      config: { duration: kPageTransitionMs, easing: Easing.bezier(0.42, 0, 0.58, 1) },
    } as const;
    return {
      cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
      gestureDirection: 'horizontal',
      transitionSpec: { open: slide, close: slide },
    };
  }
  const zoom = {
    animation: 'timing',
    config: { ...TransitionSpecs.ScaleFromCenterAndroidSpec.config, duration: kPageTransitionMs },
  } as const;
  return {
    cardStyleInterpolator: CardStyleInterpolators.forScaleFromCenterAndroid,
    gestureDirection: 'horizontal',
    transitionSpec: { open: zoom, close: zoom },
  };
}

/** This phone's transition. */
export const kPageTransition = pageTransition(Platform.OS);
