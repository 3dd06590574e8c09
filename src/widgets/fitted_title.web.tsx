// Browsers cannot shrink text to its box, so the title is measured with the font it is drawn
// in and given the size at which it fits, before the first paint and again on every resize.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Text } from 'react-native';

import type { FittedTitleProps } from './fitted_title_props';
import { fittedFontSize } from './fitted_title_size';

let measuringContext: CanvasRenderingContext2D | null | undefined;

/** The width of a one-line text in the font of `element`, at `fontSize`. */
function naturalWidth(element: HTMLElement, text: string, fontSize: number): number {
  measuringContext ??= document.createElement('canvas').getContext('2d');
  if (!measuringContext) return 0;
  const { fontStyle, fontWeight, fontFamily } = getComputedStyle(element);
  measuringContext.font = `${fontStyle} ${fontWeight} ${fontSize}px ${fontFamily}`;
  return measuringContext.measureText(text).width;
}

export function FittedTitle({ title, style, accessibilityRole }: FittedTitleProps) {
  const ref = useRef<Text>(null);
  const [fontSize, setFontSize] = useState(style.fontSize);

  const fit = useCallback(() => {
    // On the web a Text's ref is its DOM element.
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    const natural = naturalWidth(element, title, style.fontSize);
    setFontSize(fittedFontSize(style.fontSize, natural, element.clientWidth));
  }, [title, style.fontSize]);

  useLayoutEffect(fit, [fit]);

  return (
    <Text
      ref={ref}
      onLayout={fit}
      style={[style, { alignSelf: 'stretch', fontSize }]}
      accessibilityRole={accessibilityRole}
      numberOfLines={1}
    >
      {title}
    </Text>
  );
}
