// The app-wide navigator key and the few stack moves the screens use.
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { navigatorLibrary } from './navigation/navigator_library';
import type { RootStackParamList, RouteName } from './navigation/routes';

type Params<R extends RouteName> = RootStackParamList[R];

export class MaterialKeyService {
  private static _materialKey: NavigationContainerRefWithCurrent<RootStackParamList> | null = null;

  /** The navigator key, created on first use and handed to the navigation container. */
  static get materialKey() {
    if (!this._materialKey)
      this._materialKey = navigatorLibrary().createNavigationContainerRef<RootStackParamList>();
    return this._materialKey;
  }
}

// Promises of pushed pages, settled with the value the page pops with (undefined when it is
// removed any other way).
const pendingResults = new Map<string, (value: unknown) => void>();

function currentRouteKeys(): Set<string> {
  const state = MaterialKeyService.materialKey.isReady()
    ? MaterialKeyService.materialKey.getRootState()
    : undefined;
  return new Set((state?.routes ?? []).map((r) => r.key));
}

/** Called by the navigation container on every state change. */
export function settleRemovedRoutes(): void {
  const keys = currentRouteKeys();
  for (const [key, resolve] of pendingResults) {
    if (!keys.has(key)) {
      pendingResults.delete(key);
      resolve(undefined);
    }
  }
}

/** Pushes a page; resolves with the value it pops with. */
export function pushPage<R extends RouteName, T = unknown>(
  name: R,
  ...params: Params<R> extends undefined ? [] : [Params<R>]
): Promise<T | undefined> {
  const nav = MaterialKeyService.materialKey;
  if (!nav.isReady()) return Promise.resolve(undefined);
  nav.dispatch(navigatorLibrary().StackActions.push(name, params[0] as object | undefined));
  const top = nav.getRootState()?.routes.at(-1);
  if (!top) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    pendingResults.set(top.key, resolve as (value: unknown) => void);
  });
}

/** Pops the top page, handing `result` to whoever pushed it. */
export function popPage(result?: unknown): void {
  const nav = MaterialKeyService.materialKey;
  if (!nav.isReady() || !nav.canGoBack()) return;
  const top = nav.getRootState()?.routes.at(-1);
  if (top) {
    const resolve = pendingResults.get(top.key);
    pendingResults.delete(top.key);
    resolve?.(result);
  }
  nav.dispatch(navigatorLibrary().StackActions.pop());
}

/** Pops every page above the first one. */
export function popToFirstPage(): void {
  const nav = MaterialKeyService.materialKey;
  if (nav.isReady() && nav.canGoBack()) nav.dispatch(navigatorLibrary().StackActions.popToTop());
}

/** Replaces the whole stack with one page. */
export function replaceStack<R extends RouteName>(
  name: R,
  ...params: Params<R> extends undefined ? [] : [Params<R>]
): void {
  const nav = MaterialKeyService.materialKey;
  if (!nav.isReady()) return;
  nav.dispatch(
    navigatorLibrary().CommonActions.reset({
      index: 0,
      routes: [{ name, params: params[0] as object | undefined }],
    }),
  );
}
