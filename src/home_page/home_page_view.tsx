// The home map as drawn: the top bar with the menu and the logo, the map of the cars (or its waiting
// and failure), the note that the cars are not live, and the start button.
import { useEffect, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Image, ImageBackground, Pressable, Text, View } from 'react-native';

import { formatWalkingDistance } from '../i18n/formats';
import { BUBBLE_HEIGHT, BUBBLE_WALK_HEIGHT, BUBBLE_WIDTH, VehicleBubble } from '../markers/vehicle_bubble';
import { straightLineMetres } from '../markers/walking_distance';
import { colors, screenFrame } from '../widgets/theme';
import { useUserViewModel } from '../viewmodel/user_view_model';
import { OrvelMap, prepareOrvelMap } from '../widgets/map/orvel_map';
import { useFocusFollower } from '../navigation/screen_focus';
import { bottomClearance, useScreenInsets } from '../widgets/screen_frame';
import { useScreenState } from '../widgets/screen_state';
import { RangeFilter } from './range_filter';
import { _HomePageState, initialCamera } from './state';
import { startMargin, styles } from './styles';
import { useScreenSize } from '../widgets/screen_size';

/** `openSideMenu`: the side menu the header picture opens. */
export function HomePage({ openSideMenu }: { openSideMenu?: () => void }) {
  const viewModel = useUserViewModel();
  const { t } = useTranslation();
  const window = useScreenSize();
  const [holder, state] = useScreenState(
    () => new _HomePageState({ viewModel: () => viewModel, screenWidth: window.width, openSideMenu }),
  );
  useFocusFollower(holder);
  // The map is drawn when the first list arrives; its library can load while the hub connects.
  useEffect(() => prepareOrvelMap(), []);
  // The top bar reaches up under the status bar; the start button and the map's logo stay above the
  // home indicator.
  const insets = useScreenInsets();
  const barHeight = window.height * screenFrame.topBarHeight + insets.top;
  const buttonWidth = window.width * 0.55;
  const labelSize = window.width * 0.07;
  const buttonHeight = Math.max(window.height * screenFrame.mainButtonHeight, labelSize * 1.7);

  let mapArea: ReactNode;
  if (state.vehicles === null) {
    mapArea = state.streamFailed ? (
      <View style={styles.center} testID="home.map_error">
        <Text style={styles.errorText} accessibilityRole="alert">
          {t('error')}
        </Text>
      </View>
    ) : (
      <View style={styles.center} testID="home.map_waiting">
        <ActivityIndicator size="large" color={colors.accent} accessibilityLabel={t('loading')} />
      </View>
    );
  } else {
    const bubble = state.bubble;
    const customer = state.customerPosition;
    mapArea = (
      <OrvelMap
        testID="home.map"
        accessibilityLabel={t('homeMap')}
        initialCamera={initialCamera}
        markers={state.markers}
        clustered
        bubble={
          bubble && {
            position: bubble.position,
            width: BUBBLE_WIDTH,
            height: BUBBLE_HEIGHT + BUBBLE_WALK_HEIGHT,
            lift: window.width * 0.15,
            content: (
              <VehicleBubble
                content={bubble.content}
                walk={{
                  distance: customer && formatWalkingDistance(straightLineMetres(customer, bubble.position)),
                  onWalk: () => holder.walkToBubble(),
                }}
                testID="home.bubble"
              />
            ),
          }
        }
        showsCompass
        toolbarEnabled={false}
        showsUserLocation
        showsMyLocationButton
        padding={{ top: 0, right: insets.right, bottom: insets.bottom, left: insets.left }}
        onPress={() => holder.hideBubble()}
        onMapReady={(controller) => holder.onMapCreated(controller)}
      />
    );
  }

  return (
    <View style={styles.page} testID="home.page">
      <ImageBackground
        source={require('../../assets/images/ustbant.png')}
        resizeMode="stretch"
        imageStyle={styles.picture}
        style={[styles.bar, { height: barHeight, paddingTop: insets.top }]}
        testID="home.top_bar"
      >
        <Pressable
          onPress={() => holder.openSideMenu()}
          accessibilityRole="button"
          accessibilityLabel={t('openMenu')}
          hitSlop={12}
          testID="home.menu_button"
        >
          <Image
            source={require('../../assets/images/header.png')}
            style={{ height: window.height * 0.04, width: window.height * 0.04 }}
            resizeMode="contain"
            aria-hidden
          />
        </Pressable>
        <Image
          source={require('../../assets/images/orvel logo.png')}
          style={{ height: window.height * 0.05, width: window.height * 0.05 * (1200 / 280) }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          accessibilityRole="image"
          accessibilityLabel={t('orvelLogo')}
          testID="home.logo"
        />
        <View style={styles.balance} />
      </ImageBackground>
      <View style={styles.body}>
        {mapArea}
        {holder.liveDataLost && (
          <View style={styles.offlineRow} pointerEvents="none">
            <Text
              style={styles.offlineText}
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
              testID="home.hub_offline"
            >
              {t('liveMapOffline')}
            </Text>
          </View>
        )}
        {state.vehicles !== null && (
          <RangeFilter choice={state.rangeChoice} onChoose={(choice) => holder.chooseRange(choice)} />
        )}
        <View
          style={[styles.startRow, { paddingBottom: bottomClearance(startMargin, insets) }]}
          pointerEvents="box-none"
          testID="home.bottom_bar"
        >
          <Pressable
            onPress={() => void holder.startPressed()}
            accessibilityRole="button"
            accessibilityLabel={t('start')}
            style={({ pressed }) => [
              styles.start,
              { width: buttonWidth, height: buttonHeight },
              pressed && styles.pressed,
            ]}
            testID="home.start_button"
          >
            <ImageBackground
              source={require('../../assets/images/altbant.png')}
              resizeMode="stretch"
              style={styles.startFace}
              imageStyle={styles.startPicture}
            >
              <Image
                source={require('../../assets/images/qrscan.png')}
                style={{ width: labelSize * 1.1, height: labelSize * 1.1 }}
                resizeMode="contain"
                aria-hidden
              />
              <Text
                style={[styles.startLabel, { fontSize: labelSize }]}
                numberOfLines={1}
                adjustsFontSizeToFit
                testID="home.start_label"
              >
                {t('start')}
              </Text>
            </ImageBackground>
          </Pressable>
        </View>
      </View>
    </View>
  );
}
