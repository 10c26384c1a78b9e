// Renders a screen inside the app's providers: translations, the shared view model, the navigator
// with the app's navigator key, and the dialog and loading-overlay hosts, with fake platform services.
import { NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, type RenderResult } from '@testing-library/react-native';
import React from 'react';
import { I18nextProvider } from 'react-i18next';
import { View } from 'react-native';

import { i18n, initTranslations } from '../src/i18n';
import { MaterialKeyService, settleRemovedRoutes } from '../src/material_key';
import { installPlatformServices } from '../src/platform/services';
import type { RootStackParamList, RouteName } from '../src/routes';
import type { UserRepository } from '../src/repository/user_repository';
import { UserViewModel, UserViewModelContext } from '../src/viewmodel/user_view_model';
import { closeAllDialogs, DialogHost } from '../src/widgets/dialog_host';
import { loadingOverlay, LoadingOverlayHost } from '../src/widgets/loading_overlay';
import { fakePlatform, FakeLocale, type FakePlatform } from './fakes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const routeNames: RouteName[] = ['Landing', 'OTP', 'Home', 'Vehicle', 'RideDetail'];

export type RouteScreen<R extends RouteName> = React.ComponentType<{
  route: { params: RootStackParamList[R] };
}>;

export interface RenderAppOptions {
  viewModel: UserViewModel;
  platform?: FakePlatform;
  /** Display language; English (US) unless told. */
  language?: 'en' | 'tr';
  /** Screens for routes other than the first page; routes left out show a marker view "route.<name>". */
  screens?: { [R in RouteName]?: RouteScreen<R> };
  /** Pages above the first page when the app opens. */
  stack?: { [R in RouteName]: { name: R; params: RootStackParamList[R] } }[RouteName][];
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
  const screenFor = (name: RouteName): React.ComponentType<object> =>
    (options.screens?.[name] as React.ComponentType<object> | undefined) ?? (() => <Marker name={name} />);

  const initialState: PartialState<NavigationState> | undefined = options.stack?.length
    ? {
        index: options.stack.length,
        routes: [{ name: 'Landing' }, ...options.stack.map((r) => ({ name: r.name, params: r.params }))],
      }
    : undefined;

  const getViewModel = () => options.viewModel;
  const result = render(
    <I18nextProvider i18n={i18n}>
      <UserViewModelContext.Provider value={getViewModel}>
        <View style={{ flex: 1 }}>
          <NavigationContainer
            ref={MaterialKeyService.materialKey}
            initialState={initialState}
            onStateChange={settleRemovedRoutes}
          >
            <Stack.Navigator
              initialRouteName="Landing"
              screenOptions={{ headerShown: false, animation: 'none' }}
            >
              {routeNames.map((name) =>
                name === 'Landing' ? (
                  <Stack.Screen key={name} name="Landing" component={FirstPage} />
                ) : (
                  <Stack.Screen key={name} name={name} component={screenFor(name)} />
                ),
              )}
            </Stack.Navigator>
          </NavigationContainer>
          <DialogHost />
          <LoadingOverlayHost />
        </View>
      </UserViewModelContext.Provider>
    </I18nextProvider>,
  );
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
  loadingOverlay.hide();
}
