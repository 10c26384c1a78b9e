// The check-in screen as drawn: the back camera with its aiming frame, or the plate form, and their
// round buttons (plate or scanner, the light).
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, Text, TextInput, View, type ImageSourcePropType } from 'react-native';

import { popPage } from '../material_key';
import { useIsFocused } from '../navigation/navigator_library';
import { platformServices } from '../platform/services';
import { colors, spacing } from '../widgets/theme';
import { useUserViewModel } from '../viewmodel/user_view_model';
import { ScreenFrame, useScreenInsets } from '../widgets/screen_frame';
import { useScreenState } from '../widgets/screen_state';
import { _QrCodeState } from './state';
import { styles } from './styles';
import { useScreenSize } from '../widgets/screen_size';
import { useFieldSubmit } from '../widgets/form_scope';

const qrPicture: ImageSourcePropType = require('../../assets/images/qr.png');
const plateButtonPicture: ImageSourcePropType = require('../../assets/images/plateButton.png');
const scannerButtonPicture: ImageSourcePropType = require('../../assets/images/qrscan.png');
const flashPicture: ImageSourcePropType = require('../../assets/images/flash.png');
const flashOffPicture: ImageSourcePropType = require('../../assets/images/flash_off.png');

/** The largest font size from 50 down to 12 at which the text roughly fits one line of `width`. */
function titleFontSize(text: string, width: number): number {
  return Math.max(12, Math.min(50, Math.floor(width / Math.max(1, text.length * 0.56))));
}

function RoundButton({
  picture,
  label,
  onPress,
  filled,
  testID,
}: {
  picture: ImageSourcePropType;
  label: string;
  onPress: () => void;
  /** On the plate form's white background the button is filled with the accent. */
  filled: boolean;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.roundButton,
        filled ? styles.roundFilled : styles.roundOnCamera,
        pressed && styles.pressed,
      ]}
      testID={testID}
    >
      <Image source={picture} style={styles.roundPicture} resizeMode="contain" />
    </Pressable>
  );
}

/**
 * Why there is no camera picture, and the way on: the phone's question again while it may ask, its
 * settings once it will not; in a browser, the address bar's permission icon and another try.
 */
function CameraRefusedNote({ holder, forGood }: { holder: _QrCodeState; forGood: boolean }) {
  const { t } = useTranslation();
  const inBrowser = holder.permissionSettings === 'addressBar';
  const settings = !inBrowser && forGood;
  const text = inBrowser
    ? 'cameraBlockedInBrowser'
    : settings
      ? 'cameraDeniedForGood'
      : 'cameraPermissionNeeded';
  const label = t(settings ? 'openSettings' : inBrowser ? 'tryAgain2' : 'askCameraAgain');
  return (
    <View style={styles.cameraNote} testID="qr.camera_permission">
      <Text style={styles.cameraNoteText} testID="qr.camera_refused">
        {t(text)}
      </Text>
      <Pressable
        onPress={() => (settings ? holder.openSettings() : void holder.askForCamera())}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={({ pressed }) => [styles.noteButton, pressed && styles.pressed]}
        testID={settings ? 'qr.camera_settings' : 'qr.camera_ask_again'}
      >
        <Text style={styles.noteButtonText}>{label}</Text>
      </Pressable>
    </View>
  );
}

/** The square the code is aimed into: 250 across, corner marks 30 long with a radius of 10. */
function ScanFrame() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="qr.scan_frame">
      <View style={[styles.shade, styles.fill]} />
      <View style={styles.frameRow}>
        <View style={[styles.shade, styles.fill]} />
        <View style={styles.cutOut}>
          <View style={[styles.corner, styles.topLeft]} />
          <View style={[styles.corner, styles.topRight]} />
          <View style={[styles.corner, styles.bottomLeft]} />
          <View style={[styles.corner, styles.bottomRight]} />
        </View>
        <View style={[styles.shade, styles.fill]} />
      </View>
      <View style={[styles.shade, styles.fill]} />
    </View>
  );
}

export function QrCode() {
  const viewModel = useUserViewModel();
  const { t } = useTranslation();
  const { width } = useScreenSize();
  const focused = useIsFocused();
  const [holder, state] = useScreenState(() => new _QrCodeState({ viewModel: () => viewModel }));
  const services = platformServices();
  const CameraView = services.qrCamera.View;
  const TorchSession = services.torch.View;
  const insets = useScreenInsets();
  const [typed, setTyped] = useState('');
  const field = useRef<TextInput>(null);

  useEffect(() => {
    if (state.plateEntry && state.plateFocusRequest > 0) field.current?.focus();
  }, [state.plateEntry, state.plateFocusRequest]);

  const torchButton = (
    <RoundButton
      picture={state.torchOn ? flashOffPicture : flashPicture}
      label={state.torchOn ? t('torchOff') : t('torchOn')}
      onPress={() => void holder.toggleTorch()}
      filled={state.plateEntry}
      testID={state.torchOn ? 'qr.torch_button.on' : 'qr.torch_button.off'}
    />
  );

  if (state.plateEntry) {
    const title = t('enterLicencePlate');
    return (
      <ScreenFrame
        onBack={() => popPage()}
        testID="qr.page"
        mainButton={{
          label: t('continue'),
          onPress: () => void holder.submitPlate(typed),
          disabled: typed.trim() === '',
          testID: 'qr.plate_send_button',
        }}
      >
        <TorchSession />
        <View style={styles.form} testID="qr.plate_form">
          <Text
            style={[styles.title, { fontSize: titleFontSize(title, width - 2 * spacing.xxl) }]}
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={12 / 50}
            accessibilityRole="header"
            testID="qr.plate_title"
          >
            {title}
          </Text>
          <PlateField
            fieldRef={field}
            value={typed}
            onChangeText={setTyped}
            onSubmit={() => void holder.submitPlate(typed)}
            label={title}
          />
          <View style={styles.formButtons}>
            <RoundButton
              picture={scannerButtonPicture}
              label={t('scanQrCode')}
              onPress={() => holder.setPlateEntry(false)}
              filled
              testID="qr.scanner_button"
            />
            {torchButton}
          </View>
        </View>
      </ScreenFrame>
    );
  }

  const cameraShown = state.scannerShown && focused && state.camera === 'granted';
  // Without the camera there is nothing to aim: the reason takes the frame's place.
  const cameraRefused = state.camera === 'refused' || state.camera === 'refusedForGood';
  // The camera fills the screen down to its edge; its buttons stay above the home indicator.
  return (
    <ScreenFrame onBack={() => popPage()} testID="qr.page" fullBleed>
      <View style={styles.camera} testID="qr.scanner">
        {cameraShown ? (
          <View style={StyleSheet.absoluteFill} testID="qr.camera">
            <CameraView key={state.cameraViewKey} onCreated={holder._onQRViewCreated} />
          </View>
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.black]} testID="qr.camera_hidden" />
        )}
        {!cameraRefused && <ScanFrame />}
        <Image
          source={qrPicture}
          style={[styles.qrPicture, { width: width * 0.4, height: width * 0.4 }]}
          resizeMode="contain"
          aria-hidden
          testID="qr.picture"
        />
        {cameraRefused && <CameraRefusedNote holder={holder} forGood={state.camera === 'refusedForGood'} />}
        <View
          style={[styles.scannerButtons, { bottom: spacing.xxxl + insets.bottom }]}
          testID="qr.scanner_buttons"
        >
          <RoundButton
            picture={plateButtonPicture}
            label={t('typePlate')}
            onPress={() => holder.setPlateEntry(true)}
            filled={false}
            testID="qr.plate_button"
          />
          {torchButton}
        </View>
      </View>
    </ScreenFrame>
  );
}

/** The plate's field; Enter sends the plate, as the button below the form does. */
function PlateField(props: {
  fieldRef: RefObject<TextInput | null>;
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  label: string;
}) {
  const { t } = useTranslation();
  const submitting = useFieldSubmit(props.onSubmit);
  return (
    <TextInput
      ref={props.fieldRef}
      value={props.value}
      onChangeText={props.onChangeText}
      {...submitting}
      autoFocus
      autoCapitalize="characters"
      autoCorrect={false}
      keyboardType="default"
      returnKeyType="done"
      placeholder={t('platePlaceholder')}
      placeholderTextColor={colors.disabled}
      style={styles.field}
      accessibilityLabel={props.label}
      testID="qr.plate_input"
    />
  );
}
