// Open and back, as every page calls them. The page stack carries them out once it is there;
// before that (on the web it comes in a later script than the first pages) a stand-in of the
// start-up answers them. Nothing here imports the navigation library, so pages drawn by the
// first script do not pull it into that script: the stack's side is page_stack.ts.
import type { PageKind, PageParams } from './page_table';

export type { PageKind, PageParams } from './page_table';

/** A page's route is named "/" followed by its kind. */
export type RouteName = `/${PageKind}`;
export type RootStackParamList = { [K in PageKind as `/${K}`]: PageParams[K] };

export function routeName(kind: PageKind): RouteName {
  return `/${kind}`;
}

/** A page as open names it: its kind and what it is opened with. */
export type PageRequest = { [K in PageKind]: { kind: K; params: PageParams[K] } }[PageKind];

/** What carries out open and back: the page stack, or the stand-in before it. */
export type PageMover = {
  /** Whether it can move pages now; the stack cannot before its container is ready. */
  isReady(): boolean;
  open(request: PageRequest): void;
  back(): void;
};

// What carries out the moves: one page stack a page, and the start-up's stand-in while it
// draws pages of its own. Registered here, so that pages never import either.
const movers: { stack?: PageMover; beforeStack?: PageMover } = {};

/** Called once by the page stack's module. */
export function setPageStack(mover: PageMover): void {
  movers.stack = mover;
}

/** Set by the start-up while it draws pages of its own; undefined once they are gone. */
export function setBeforeStack(mover: PageMover | undefined): void {
  movers.beforeStack = mover;
}

function mover(): PageMover | undefined {
  const { stack, beforeStack } = movers;
  if (stack?.isReady()) return stack;
  return beforeStack?.isReady() ? beforeStack : undefined;
}

type OpenArgs<K extends PageKind> = PageParams[K] extends undefined ? [] : [params: PageParams[K]];

/** Pushes a page of this kind, unless a page of the same kind is already on top. */
export function open<K extends PageKind>(kind: K, ...args: OpenArgs<K>): void {
  openPage({ kind, params: args[0] } as PageRequest);
}

// A move nothing can carry out is dropped: said in development, where it points at a page
// drawn while neither the stack nor the start-up's stand-in answers.
function refused(move: string): void {
  if (__DEV__) console.warn(`navigation: ${move} dropped, nothing can move pages yet`);
}

/** `open`, for a page named by a request (one kept while the stack loaded). */
export function openPage(request: PageRequest): void {
  const carrier = mover();
  if (carrier) carrier.open(request);
  else refused(`open ${request.kind}`);
}

/** Pops the top page; on the first page it does nothing. */
export function back(): void {
  const carrier = mover();
  if (carrier) carrier.back();
  else refused('back');
}
