// Browsers cannot shrink text to its box, so the title is measured with the font it is drawn
// in and given the size at which it fits, before the first paint and again on every resize.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Text } from 'react-native';

import { kBoldBase } from '../constants/text_styles';
import type { FittedTitleProps } from './fitted_title_props';
import { fitTitle, type TitleFit } from './fitted_title_size';
import { kTitleLevel } from './page_heading';

// The base text size: a title zoomed past it wraps rather than shrinking further.
const kSmallestTitleSize = kBoldBase.fontSize!;

let measuringContext: CanvasRenderingContext2D | null | undefined;

/**
 * The smallest font size the browser draws: a student's minimum font size setting raises every
 * smaller size to it, which a title's fit must count with.
 */
function browserMinimumFontSize(): number {
  const probe = document.createElement('span');
  probe.style.fontSize = '1px';
  document.body.appendChild(probe);
  const size = parseFloat(getComputedStyle(probe).fontSize) || 0;
  probe.remove();
  return size;
}

/** The width of a one-line text in the font of `element`, at `fontSize`. */
function naturalWidth(element: HTMLElement, text: string, fontSize: number): number {
  measuringContext ??= document.createElement('canvas').getContext('2d');
  if (!measuringContext) return 0;
  const { fontStyle, fontWeight, fontFamily } = getComputedStyle(element);
  measuringContext.font = `${fontStyle} ${fontWeight} ${fontSize}px ${fontFamily}`;
  return measuringContext.measureText(text).width;
}

export function FittedTitle({ title, style, accessibilityRole, titleRef }: FittedTitleProps) {
  const ref = useRef<Text>(null);
  const [{ fontSize, oneLine }, setFit] = useState<TitleFit>({
    fontSize: style.fontSize,
    oneLine: true,
  });

  const fit = useCallback(() => {
    // On the web a Text's ref is its DOM element.
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    const minimum = browserMinimumFontSize();
    const largest = Math.max(style.fontSize, minimum);
    const natural = naturalWidth(element, title, largest);
    const smallest = Math.max(kSmallestTitleSize, minimum);
    const next = fitTitle(largest, natural, element.clientWidth, smallest);
    setFit((shown) =>
      shown.fontSize === next.fontSize && shown.oneLine === next.oneLine ? shown : next,
    );
  }, [title, style.fontSize]);

  useLayoutEffect(fit, [fit]);

  return (
    <Text
      ref={(text) => {
        ref.current = text;
        if (titleRef) titleRef.current = text;
      }}
      onLayout={fit}
      style={[style, { alignSelf: 'stretch', fontSize }]}
      accessibilityRole={accessibilityRole}
      {...(accessibilityRole === 'header' && kTitleLevel)}
      numberOfLines={oneLine ? 1 : undefined}
    >
      {title}
    </Text>
  );
}
