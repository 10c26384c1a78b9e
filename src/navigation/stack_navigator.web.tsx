// The browser's page stack: React Navigation's stack router with a plain view for it. In a browser
// the native stack draws each page in a full-size layer and shows only the top one, without a
// transition; this does the same without the native stack's header machinery, which the app never
// shows and which would weigh on the first page's script.
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

// The native stack's options that the app passes; in the browser there is nothing to set.
type PageOptions = { headerShown?: boolean; animation?: string };

type PageStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  PageOptions,
  Record<string, never>,
  unknown
> &
  StackRouterOptions;

function PageStack({
  id,
  initialRouteName,
  children,
  screenOptions,
  screenListeners,
  layout,
}: PageStackProps) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    Record<string, never>,
    PageOptions,
    Record<string, never>
  >(StackRouter, { id, initialRouteName, children, screenOptions, screenListeners, layout });
  return render(
    <View style={styles.fill}>
      {state.routes.map((route, index) => {
        const top = index === state.index;
        return (
          <View
            key={route.key}
            style={[StyleSheet.absoluteFill, !top && styles.hidden]}
            // A page under the top one is out of reach of the keyboard and screen readers.
            aria-hidden={!top}
          >
            {descriptors[route.key].render()}
          </View>
        );
      })}
    </View>,
  );
}

const factory = createNavigatorFactory(PageStack);

/** The browser's counterpart of the native stack's factory, taking the same screens and options. */
export const createPageStack = (() => factory()) as unknown as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
