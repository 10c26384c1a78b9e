// Renders a screen inside the app's real shell: translations, the shared view model, the app's
// navigator with its navigator key, and every app-wide host (message bar, dialogs, loading overlay,
// push banner), with fake platform services.
import type { NavigationState, PartialState } from '@react-navigation/native';
import { act, render, type RenderResult } from '@testing-library/react-native';
import React, { StrictMode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { Dimensions, View } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { AppShell } from '../src/start_up/app_shell';
import { i18n, initTranslations } from '../src/i18n';
import { MaterialKeyService } from '../src/material_key';
import { installPlatformServices } from '../src/platform/services';
import { routeNames, type RouteScreen, type ScreenOverrides } from '../src/navigation/route_screens';
import type { RootStackParamList, RouteName } from '../src/navigation/routes';
import type { UserRepository } from '../src/repository/user_repository';
import { UserViewModel } from '../src/viewmodel/user_view_model';
import { closeAllDialogs } from '../src/widgets/dialog_host';
import { loadingOverlay } from '../src/widgets/loading_overlay';
import { clearMessageBars } from '../src/widgets/message_bar';
import { fakePlatform, FakeLocale, type FakePlatform } from './fakes';

export type { RouteScreen };

export interface RenderAppOptions {
  viewModel: UserViewModel;
  platform?: FakePlatform;
  /** Display language; English (US) unless told. */
  language?: 'en' | 'tr';
  /** Screens for routes other than the first page; routes left out show a marker view "route.<name>". */
  screens?: { [R in RouteName]?: RouteScreen<R> };
  /** Pages above the first page when the app opens. */
  stack?: { [R in RouteName]: { name: R; params: RootStackParamList[R] } }[RouteName][];
  /** Renders under React's StrictMode, as the development build does. */
  strict?: boolean;
  /** The phone's safe-area insets; none unless told (as in a browser window). */
  insets?: EdgeInsets;
}

export interface RenderedApp extends RenderResult {
  platform: FakePlatform;
  viewModel: UserViewModel;
  /** The route on top of the navigation stack. */
  currentRoute(): { name: string; params?: object } | undefined;
  /** The names of the routes on the stack, bottom first. */
  routeStack(): string[];
}

/**
 * A real view model over a repository with only the given operations; the others fail loudly.
 * The current-user lookup answers "nobody signed in" unless given.
 */
export function userViewModelWith(operations: Partial<Record<keyof UserRepository, unknown>>): UserViewModel {
  const repository = new Proxy({ currentUser: async () => null, ...operations } as Record<string, unknown>, {
    get: (target, name: string) =>
      target[name] ??
      (() => {
        throw new Error(`UserRepository.${name} is not faked in this test`);
      }),
  });
  return new UserViewModel(repository as unknown as UserRepository);
}

function Marker({ name }: { name: string }) {
  return <View testID={`route.${name}`} />;
}

/** Renders `firstPage` as the bottom page of the app's navigation stack. */
export async function renderApp(
  firstPage: React.ReactElement,
  options: RenderAppOptions,
): Promise<RenderedApp> {
  const language = options.language ?? 'en';
  const platform =
    options.platform ??
    fakePlatform({
      locale: new FakeLocale([{ languageCode: language, regionCode: language === 'tr' ? 'TR' : 'US' }]),
    });
  installPlatformServices(platform);
  await initTranslations(platform.preferences, platform.locale);

  const FirstPage = () => firstPage;
  const screens: ScreenOverrides = { Landing: FirstPage };
  for (const name of routeNames) {
    if (name === 'Landing') continue;
    (screens as Record<string, unknown>)[name] = options.screens?.[name] ?? (() => <Marker name={name} />);
  }

  const initialState: PartialState<NavigationState> | undefined = options.stack?.length
    ? {
        index: options.stack.length,
        routes: [{ name: 'Landing' }, ...options.stack.map((r) => ({ name: r.name, params: r.params }))],
      }
    : undefined;

  const getViewModel = () => options.viewModel;
  const inner = (
    <I18nextProvider i18n={i18n}>
      <View style={{ flex: 1 }}>
        <AppShell
          getViewModel={getViewModel}
          screens={screens}
          initialState={initialState}
          linkingEnabled={false}
          animation="none"
        />
      </View>
    </I18nextProvider>
  );
  const window = Dimensions.get('window');
  const app = options.insets ? (
    <SafeAreaProvider
      initialMetrics={{
        insets: options.insets,
        frame: { x: 0, y: 0, width: window.width, height: window.height },
      }}
    >
      {inner}
    </SafeAreaProvider>
  ) : (
    inner
  );
  const result = render(options.strict ? <StrictMode>{app}</StrictMode> : app);
  await act(async () => {});

  const nav = MaterialKeyService.materialKey;
  return {
    ...result,
    platform,
    viewModel: options.viewModel,
    currentRoute: () => (nav.isReady() ? nav.getCurrentRoute() : undefined),
    routeStack: () => (nav.isReady() ? (nav.getRootState()?.routes ?? []).map((r) => r.name) : []),
  };
}

/** Closes what a test left open in the app-wide hosts. */
export function resetAppHosts(): void {
  closeAllDialogs();
  clearMessageBars();
  loadingOverlay.reset();
}
