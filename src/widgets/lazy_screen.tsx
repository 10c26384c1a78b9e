// A screen whose code is loaded when it is first shown (the browser build keeps the first download
// small this way, see navigation/after_sign_in.web.ts). While its code loads the screen shows a
// spinner; when the load fails it shows the failure with "try again", which loads again, so it
// never waits for ever.
import { useEffect, useState, type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './theme';
import { LoadFailure } from './load_failure';

export type LazyScreen<P extends object> = (props: P) => React.JSX.Element;

/**
 * The screen from `load`, loaded once on first use. A failed load is not kept: the next use loads
 * again. `name` is the screen's own component name, under which React's tools show it.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  testID: string,
  name?: string,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const fetchScreen = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (screen) => {
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Screen(props: P): React.JSX.Element {
    const { t } = useTranslation();
    const [screen, setScreen] = useState<{ component: ComponentType<P> } | null>(() =>
      loaded ? { component: loaded } : null,
    );
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (screen) return;
      let current = true;
      fetchScreen().then(
        (component) => {
          if (current) setScreen({ component });
        },
        (error: unknown) => {
          console.warn('SCREEN LOAD HATA', testID, error instanceof Error ? error.message : String(error));
          if (current) setFailed(true);
        },
      );
      return () => {
        current = false;
      };
    }, [screen, attempt]);

    if (screen) {
      const Loaded = screen.component;
      return <Loaded {...props} />;
    }
    if (failed) {
      // Loading code fails when the page cannot reach its server; offline, the browser knows why.
      const offline = globalThis.navigator?.onLine === false;
      return (
        <View style={styles.fill}>
          <LoadFailure
            message={t(offline ? 'internetError' : 'httpError')}
            onRetry={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
            testID={`${testID}.load_failure`}
          />
        </View>
      );
    }
    return (
      <View style={[styles.fill, styles.center]} testID={`${testID}.loading`}>
        <ActivityIndicator size="large" color={colors.accent} accessibilityLabel={t('loading')} />
      </View>
    );
  }

  if (name) Screen.displayName = name;
  return Screen;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  center: { alignItems: 'center', justifyContent: 'center' },
});
