// The page stack's navigation context reaches the pages through here rather than by import:
// the welcome page is drawn by the first script, before the stack's has loaded, and importing
// the context from the navigation library would put all of that library in the first script.
import type { NavigationContext } from '@react-navigation/native';
import { type Context, createContext, useContext } from 'react';

type ScreenContext = typeof NavigationContext;
type ScreenNavigation = ScreenContext extends Context<infer Value> ? Value : never;

// Outside the stack (the welcome page drawn before it) there is no screen to ask.
const kOutsideStack: ScreenContext = createContext<ScreenNavigation>(undefined);

// The context pages read: one shell a page provides it, once, before its stack mounts.
const provided = { context: kOutsideStack };

/** Called by the shell before it mounts the stack. */
export function provideScreenContext(context: ScreenContext): void {
  provided.context = context;
}

/** The navigation of the screen this component is drawn in; none outside the stack. */
export function useScreenNavigation() {
  return useContext(provided.context);
}
