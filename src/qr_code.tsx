// Vehicle check-in: the customer scans the car's QR code with the back camera or types its licence
// plate; the server says whether the car can be rented and where it stands, the phone's location
// service must be on, and then the journey screen opens for the plate.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { translate } from './i18n';
import { popPage, pushPage } from './material_key';
import { readOptionalNumber, resultObject, type JsonMap } from './model/ViewModels/json_read';
import { PermissionRefused } from './platform/permissions';
import { platformServices } from './platform/services';
import type { PermissionAnswer, PlatformServices, QrCameraController } from './platform/types';
import { failureMessage } from './services/app_error';
import { availableVehiclePath } from './services/journey_paths';
import { colors, fonts, palette, spacing } from './widgets/theme';
import { useUserViewModel, type UserViewModel } from './viewmodel/user_view_model';
import { DialogButtons, DialogCard } from './widgets/dialog_buttons';
import { showDialog, showMessageDialog } from './widgets/dialog_host';
import { loadingOverlay } from './widgets/loading_overlay';
import { ScreenFrame, useScreenInsets } from './widgets/screen_frame';
import { ScreenState, useScreenState } from './widgets/screen_state';

const qrPicture: ImageSourcePropType = require('../assets/images/qr.png');
const plateButtonPicture: ImageSourcePropType = require('../assets/images/plateButton.png');
const scannerButtonPicture: ImageSourcePropType = require('../assets/images/qrscan.png');
const flashPicture: ImageSourcePropType = require('../assets/images/flash.png');
const flashOffPicture: ImageSourcePropType = require('../assets/images/flash_off.png');

/** The part of a scanned code's text before the plate; it is skipped unread. */
export const qrPrefixLength = 4;
/** Farther than any two places on Earth: only a distance that cannot be computed fails the check. */
export const maxDistanceKm = 99999;

const k = 0.017453292519943295; // π / 180

/** The haversine distance in kilometres on a sphere of diameter 12742 km. */
export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * k) / 2 +
    (Math.cos(lat1 * k) * Math.cos(lat2 * k) * (1 - Math.cos((lon2 - lon1) * k))) / 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

/**
 * The typed plate as it is checked: white space removed, upper case ("34 abc 123" → "34ABC123").
 * Plates have no dotted capital: a Turkish keyboard's İ is the plate's I (its dotless ı upper-cases
 * to I already).
 */
export function typedPlate(text: string): string {
  return text.replace(/\s+/g, '').toUpperCase().replace(/İ/g, 'I');
}

/**
 * The car's plate as the service writes it ("34 KDK 201"), whatever was typed or scanned for it
 * ("34KDK201"); the checked text when the answer names no plate.
 */
export function servicePlate(answer: JsonMap, checked: string): string {
  const plate = answer.licensePlate;
  return typeof plate === 'string' && plate.trim() !== '' ? plate : checked;
}

/** 'refusedForGood': the phone will not ask again, only its settings can allow the camera now. */
export type CameraAccess = 'asking' | 'granted' | 'refused' | 'refusedForGood';

function cameraAccess(answer: PermissionAnswer): CameraAccess {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'refused' : 'refusedForGood';
}

/** A message a check ends in; `settings` adds the button to the phone's settings. */
interface CheckMessage {
  text: string;
  settings?: boolean;
}

type QrCodePlatform = Pick<PlatformServices, 'location' | 'torch' | 'qrCamera' | 'links' | 'lifecycle'>;

interface QrCodeShape {
  plateEntry: boolean;
  /** False while a message of the check is open: a black area stands in for the camera. */
  scannerShown: boolean;
  torchOn: boolean;
  /** The camera view's key: a new one builds a new view, which accepts one code again. */
  cameraViewKey: number;
  camera: CameraAccess;
  /** Counts the requests to give the plate field the input focus back. */
  plateFocusRequest: number;
}

export interface QrCodeOptions {
  viewModel: () => UserViewModel;
  platform?: QrCodePlatform;
  /** Opens the journey screen above this one. */
  openVehiclePage?: (plate: string) => void;
}

const pushVehiclePage = (plate: string) =>
  void pushPage('Vehicle', { licensePlate: plate, journeyStarted: false });

export class _QrCodeState extends ScreenState<QrCodeShape> {
  /** The last answer of the phone's location service; undefined before the first check. */
  locationServiceOn: boolean | undefined;

  private _controller: QrCameraController | null = null;
  private _stopListening: (() => void) | null = null;
  private _codeTaken = false;
  /** A check, or the message it ended in, is under way: a second submit waits for it. */
  private _busy = false;
  private _stopLifecycle: (() => void) | null = null;
  private readonly _viewModel: () => UserViewModel;
  private readonly _platform: QrCodePlatform;
  private readonly _openVehiclePage: (plate: string) => void;

  constructor(options: QrCodeOptions) {
    super({
      plateEntry: false,
      scannerShown: true,
      torchOn: false,
      cameraViewKey: 0,
      camera: 'asking',
      plateFocusRequest: 0,
    });
    this._viewModel = options.viewModel;
    this._platform = options.platform ?? platformServices();
    this._openVehiclePage = options.openVehiclePage ?? pushVehiclePage;
  }

  override initState(): void {
    super.initState();
    void this.askForCamera();
    // Back from the phone's settings (or its question) the camera may have been allowed meanwhile:
    // that is read without asking again.
    this._stopLifecycle = this._platform.lifecycle.onChange((state) => {
      if (
        state === 'resumed' &&
        (this.state.camera === 'refused' || this.state.camera === 'refusedForGood')
      ) {
        void this._readCamera(this._platform.qrCamera.getPermission());
      }
    });
  }

  /** Asks for the camera: the phone shows its question while it may, and answers at once after that. */
  askForCamera(): Promise<void> {
    return this._readCamera(this._platform.qrCamera.requestPermission());
  }

  /** Opens the app's page of the phone's settings, where a permission refused for good is allowed. */
  openSettings(): void {
    this._platform.links
      .openSettings()
      .catch((error: unknown) => console.debug('SETTINGS HATA', failureMessage(error)));
  }

  /** Where the customer allows a refused permission: the phone's settings, or the browser's address bar. */
  get permissionSettings(): PlatformServices['links']['permissionSettings'] {
    return this._platform.links.permissionSettings;
  }

  private async _readCamera(answer: Promise<PermissionAnswer>): Promise<void> {
    let camera: CameraAccess;
    try {
      camera = cameraAccess(await answer);
    } catch (error) {
      console.debug('CAMERA PERMISSION HATA', failureMessage(error));
      camera = 'refused';
    }
    if (!this.disposed) this.setState({ camera });
  }

  override dispose(): void {
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this._releaseController();
    if (this.state.torchOn && this.state.plateEntry) this._switchTorchOff();
    super.dispose();
  }

  /** The camera view exists: keep its controller, restart its picture, take its first code. */
  _onQRViewCreated = (controller: QrCameraController): void => {
    if (this.disposed) return;
    this._releaseController();
    this._controller = controller;
    this._codeTaken = false;
    controller
      .pauseCamera()
      .then(() => controller.resumeCamera())
      .catch((error: unknown) => console.debug('QR CAMERA HATA', failureMessage(error)));
    this._stopListening = controller.onScanned((text) => {
      if (controller === this._controller) this._onCode(text);
    });
  };

  /** Only the first code of a camera view counts; a text too short to hold a plate is passed over. */
  private _onCode(text: string): void {
    if (this._codeTaken || !this.mounted || text.length < qrPrefixLength) return;
    this._codeTaken = true;
    void this.checkVehicle(text.slice(qrPrefixLength));
  }

  /** The plate form's submit. */
  submitPlate(text: string): Promise<void> {
    return this.checkVehicle(typedPlate(text));
  }

  /** Completes once the check has shown its outcome (a message, or the journey screen). */
  async checkVehicle(plate: string): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    let outcome: CheckMessage | null = null;
    loadingOverlay.show();
    try {
      const result = resultObject(
        await this._viewModel().getAPIData(availableVehiclePath(plate)),
        'Vehicle/available-vehicle',
      );
      const on = await this._platform.location.isServiceEnabled();
      this.locationServiceOn = on;
      if (!on) {
        // A browser's "off" is a page refused the position: it is allowed at the address bar.
        outcome = {
          text: translate(
            this.permissionSettings === 'addressBar'
              ? 'locationBlockedInBrowser'
              : 'rentalOpenLocationWarning',
          ),
        };
      } else {
        // The position service's own failure texts are technical (and in English in a browser):
        // the customer is told in their language that the position could not be read, or where
        // to allow it when it was refused.
        const phone = await this._platform.location.getCurrentPosition().catch((error: unknown) => {
          if (error instanceof PermissionRefused) throw error;
          console.debug('POSITION HATA', failureMessage(error));
          return { latitude: null, longitude: null };
        });
        const distance = this.calculateDistance(
          readOptionalNumber(result, 'latitude', 'Vehicle/available-vehicle') ?? Number.NaN,
          readOptionalNumber(result, 'longitude', 'Vehicle/available-vehicle') ?? Number.NaN,
          phone.latitude ?? Number.NaN,
          phone.longitude ?? Number.NaN,
        );
        // Written so that NaN fails too.
        if (!(distance < maxDistanceKm)) outcome = { text: translate('rentalLocationWarning') };
        else if (this.mounted) this.goVehiclePage(servicePlate(result, plate));
      }
    } catch (error) {
      outcome =
        error instanceof PermissionRefused ? this._positionRefused(error) : { text: failureMessage(error) };
    }
    if (outcome !== null && this.mounted) void this._showCheckMessage(outcome);
    else this._busy = false;
    loadingOverlay.hide();
  }

  calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return calculateDistance(lat1, lon1, lat2, lon2);
  }

  goVehiclePage(plate: string): void {
    this._openVehiclePage(plate);
  }

  /** What check-in says when the position was refused: where it is allowed, or that the phone will ask. */
  private _positionRefused(refusal: PermissionRefused): CheckMessage {
    console.debug('POSITION HATA', refusal.message);
    if (this.permissionSettings === 'addressBar') return { text: translate('locationBlockedInBrowser') };
    if (refusal.canAskAgain) return { text: translate('locationPermissionNeeded') };
    return { text: translate('locationDeniedForGood'), settings: true };
  }

  /** A message of the check; the camera is hidden under it and built anew once it is closed. */
  private async _showCheckMessage(message: CheckMessage): Promise<void> {
    // The scanner's flash goes out with its camera view; the plate form's light stays as it is.
    this.setState((s) => ({ scannerShown: false, torchOn: s.plateEntry && s.torchOn }));
    this._releaseController();
    await (message.settings ? this._showSettingsMessage(message.text) : showMessageDialog(message.text));
    this._busy = false;
    this.setState((s) => ({
      scannerShown: true,
      cameraViewKey: s.cameraViewKey + 1,
      plateFocusRequest: s.plateFocusRequest + 1,
    }));
  }

  /** The message of a permission only the phone's settings can give back, with the way there. */
  private _showSettingsMessage(text: string): Promise<void> {
    return showDialog(
      (close) => (
        <DialogCard text={text} testID="qr.settings_message">
          <DialogButtons
            testID="qr.settings_message"
            buttons={[
              {
                key: 'open_settings',
                label: translate('openSettings'),
                onPress: () => {
                  close();
                  this.openSettings();
                },
              },
              { key: 'ok', label: translate('ok'), onPress: close },
            ]}
          />
        </DialogCard>
      ),
      { testID: 'qr.settings' },
    );
  }

  /** Scanner mode: the camera's flash. Plate entry: the phone's light. */
  async toggleTorch(): Promise<void> {
    const on = this.state.torchOn;
    if (!this.state.plateEntry) {
      await this._controller?.toggleFlash();
      this.setState({ torchOn: !on });
      return;
    }
    try {
      await this._platform.torch.setEnabled(!on);
      this.setState({ torchOn: !on });
    } catch (error) {
      // A phone without a light: the button keeps saying so.
      console.debug('TORCH HATA', failureMessage(error));
    }
  }

  /**
   * Switches between the scanner and the plate form. The light goes off with the mode it was
   * switched on in (the camera's flash goes with its view), so the button's icon stays true.
   */
  setPlateEntry(plateEntry: boolean): void {
    if (plateEntry === this.state.plateEntry) return;
    if (this.state.torchOn && this.state.plateEntry) this._switchTorchOff();
    this._releaseController();
    this.setState((s) => ({ plateEntry, torchOn: false, cameraViewKey: s.cameraViewKey + 1 }));
  }

  private _switchTorchOff(): void {
    this._platform.torch
      .setEnabled(false)
      .catch((error: unknown) => console.debug('TORCH HATA', failureMessage(error)));
  }

  private _releaseController(): void {
    this._stopListening?.();
    this._stopListening = null;
    this._controller = null;
  }
}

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
  const { width } = useWindowDimensions();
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
      <ScreenFrame onBack={() => popPage()} testID="qr.page">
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
          <TextInput
            ref={field}
            value={typed}
            onChangeText={setTyped}
            onSubmitEditing={() => void holder.submitPlate(typed)}
            autoFocus
            autoCapitalize="characters"
            autoCorrect={false}
            keyboardType="default"
            returnKeyType="done"
            placeholder={t('platePlaceholder')}
            placeholderTextColor={colors.disabled}
            style={styles.field}
            accessibilityLabel={title}
            testID="qr.plate_input"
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

const frameSize = 250;
const cornerLength = 30;
const cornerWidth = 5;
const cornerRadius = 10;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  black: { backgroundColor: palette.black },
  camera: { flex: 1, backgroundColor: palette.black, overflow: 'hidden' },
  shade: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  frameRow: { flexDirection: 'row', height: frameSize },
  cutOut: { width: frameSize, height: frameSize },
  corner: { position: 'absolute', width: cornerLength, height: cornerLength, borderColor: colors.accent },
  topLeft: {
    top: 0,
    left: 0,
    borderTopWidth: cornerWidth,
    borderLeftWidth: cornerWidth,
    borderTopLeftRadius: cornerRadius,
  },
  topRight: {
    top: 0,
    right: 0,
    borderTopWidth: cornerWidth,
    borderRightWidth: cornerWidth,
    borderTopRightRadius: cornerRadius,
  },
  bottomLeft: {
    bottom: 0,
    left: 0,
    borderBottomWidth: cornerWidth,
    borderLeftWidth: cornerWidth,
    borderBottomLeftRadius: cornerRadius,
  },
  bottomRight: {
    bottom: 0,
    right: 0,
    borderBottomWidth: cornerWidth,
    borderRightWidth: cornerWidth,
    borderBottomRightRadius: cornerRadius,
  },
  qrPicture: { position: 'absolute', top: 0, alignSelf: 'center', margin: 20 },
  // In the middle, between the QR picture at the top and the buttons at the bottom.
  cameraNote: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    paddingHorizontal: spacing.xxl,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
  },
  cameraNoteText: {
    color: colors.textOnAccent,
    fontFamily: fonts.regular,
    fontSize: 16,
    lineHeight: 22,
    textAlign: 'center',
  },
  noteButton: {
    minHeight: 44,
    paddingHorizontal: spacing.xxl,
    borderRadius: 22,
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  noteButtonText: {
    color: colors.textOnAccent,
    fontFamily: fonts.semiBold,
    fontWeight: 'bold',
    fontSize: 16,
  },
  scannerButtons: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: spacing.xxxl,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: spacing.xxxl,
  },
  roundButton: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  roundOnCamera: {
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
    borderWidth: 1.5,
    borderColor: 'rgba(255, 255, 255, 0.6)',
  },
  roundFilled: { backgroundColor: colors.accent },
  roundPicture: { width: 30, height: 30 },
  pressed: { opacity: 0.75 },
  form: { flex: 1, alignItems: 'center', paddingHorizontal: spacing.xxl, paddingTop: spacing.xxxl * 2 },
  title: { color: colors.text, fontFamily: fonts.semiBold, fontWeight: 'bold', textAlign: 'center' },
  field: {
    marginTop: spacing.xxl,
    alignSelf: 'stretch',
    height: 56,
    borderWidth: 2,
    borderColor: colors.accent,
    borderRadius: 10,
    paddingHorizontal: spacing.lg,
    textAlign: 'center',
    fontFamily: fonts.semiBold,
    fontSize: 24,
    letterSpacing: 1,
    color: colors.text,
  },
  formButtons: { flexDirection: 'row', justifyContent: 'center', gap: spacing.xxxl, marginTop: spacing.xxxl },
});
