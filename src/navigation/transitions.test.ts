/*
 * Checks `pageTransition` for both phone platforms by passing the platform's name, so neither
 * needs to be the one the tests run on.
 */
import { CardStyleInterpolators } from '@react-navigation/stack';

import { pageTransition } from './transitions';

describe('pageTransition', () => {
  it.each([
    ['ios', CardStyleInterpolators.forHorizontalIOS],
    ['android', CardStyleInterpolators.forScaleFromCenterAndroid],
  ] as const)('%s gets its own platform transition, 300 ms both ways', (os, interpolator) => {
    const { cardStyleInterpolator, transitionSpec } = pageTransition(os);
    expect(cardStyleInterpolator).toBe(interpolator);
    // Opening and closing are checked apart, since either could be given a spec of its own.
    for (const spec of [transitionSpec!.open, transitionSpec!.close]) {
      expect(spec).toMatchObject({ animation: 'timing', config: { duration: 300 } });
    }
  });
});
