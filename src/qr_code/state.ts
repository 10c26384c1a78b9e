// The check-in screen's state: the camera's permission and its codes, the plate form, the light, and
// the check of a plate (the car can be rented, the position service is on, the car is in reach)
// before the journey screen opens.
import { translate } from '../i18n';
import { pushPage } from '../material_key';
import { PermissionRefused } from '../platform/permissions';
import { platformServices } from '../platform/services';
import type { PermissionAnswer, PlatformServices, QrCameraController } from '../platform/types';
import { failureMessage } from '../services/app_error';
import type { UserViewModel } from '../viewmodel/user_view_model';
import { showMessageDialog } from '../widgets/dialog_host';
import { loadingOverlay } from '../widgets/loading_overlay';
import { ScreenState } from '../widgets/screen_state';
import { calculateDistance, maxDistanceKm, qrPrefixLength, servicePlate, typedPlate } from './check_in_rules';
import { showSettingsMessage } from '../widgets/settings_message';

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
      const car = await this._viewModel().getAvailableVehicle(plate);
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
          car.latitude ?? Number.NaN,
          car.longitude ?? Number.NaN,
          phone.latitude ?? Number.NaN,
          phone.longitude ?? Number.NaN,
        );
        // Written so that NaN fails too.
        if (!(distance < maxDistanceKm)) outcome = { text: translate('rentalLocationWarning') };
        else if (this.mounted) this.goVehiclePage(servicePlate(car, plate));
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
    await (message.settings
      ? showSettingsMessage(message.text, () => this.openSettings(), 'qr.settings')
      : showMessageDialog(message.text));
    this._busy = false;
    this.setState((s) => ({
      scannerShown: true,
      cameraViewKey: s.cameraViewKey + 1,
      plateFocusRequest: s.plateFocusRequest + 1,
    }));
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
