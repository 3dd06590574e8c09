import { useIsFocused } from '@react-navigation/native';
import { type ComponentType, useState } from 'react';

/**
 * A page that renders only from the first time it is on top. Opened from an address, a topic
 * has the pages a user taps through laid beneath it (pages_beneath.ts); they would otherwise
 * load their pictures and lists for a student who may never go back to them.
 */
export function shownOnce<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  function ShownOnce(props: P) {
    const focused = useIsFocused();
    const [shown, setShown] = useState(focused);
    if (focused && !shown) setShown(true);
    return shown || focused ? <Page {...props} /> : null;
  }
  ShownOnce.displayName = `ShownOnce(${Page.displayName ?? Page.name})`;
  return ShownOnce;
}
