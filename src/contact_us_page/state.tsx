// The contact form's state object: the topic, the description and the photo (read into its Base64
// form), sending them, and the dialogs it opens for the photo, its source and the sent message.
import { bytesToBase64 } from '../platform/base64';
import { translate } from '../i18n';
import { popPage } from '../material_key';
import { refusedForGood } from '../platform/permissions';
import { platformServices } from '../platform/services';
import type { PickedImage, PlatformServices } from '../platform/types';
import { failureMessage } from '../services/app_error';
import { supportContacts, type PhoneLine } from '../services/support_contacts';
import type { UserViewModel } from '../viewmodel/user_view_model';
import { showBottomSheet, showDialog, showMessageDialog } from '../widgets/dialog_host';
import { loadingOverlay } from '../widgets/loading_overlay';
import { showMessageBar } from '../widgets/message_bar';
import { ScreenState } from '../widgets/screen_state';
import { showSettingsMessage } from '../widgets/settings_message';
import { PhotoDialog, SourceChooser, SuccessDialog } from './dialogs';

/** The service keeps at most this many characters of a message. */
export const maxDescriptionLength = 4000;

export interface ContactUsShape {
  topic: string | null;
  description: string;
  /** The photo as the picker returned it: at most one file. */
  photo: PickedImage[] | null;
  /** The Base64 form of the photo's bytes; empty while there is no photo or it is still being read. */
  attachment: string;
  /** The photo's bytes are being read. */
  reading: boolean;
  sending: boolean;
  topicsOpen: boolean;
}

export class _ContactUsPageState extends ScreenState<ContactUsShape> {
  /** The customer-service line: a build setting, shown without asking the service. */
  readonly customerService: PhoneLine = supportContacts().customerService;
  /** The topics in the language of the moment the form opened; a topic is sent as the customer saw it. */
  readonly topics: readonly string[] = [
    translate('thanks'),
    translate('proposal'),
    translate('request'),
    translate('complaint'),
    translate('other'),
  ];
  // Grows with every change of the photo, so that a late read of an earlier photo lands nowhere.
  private _photoVersion = 0;
  private _photoDialogId: number | null = null;

  constructor(
    private readonly _viewModel: () => UserViewModel,
    private readonly _platform: PlatformServices = platformServices(),
    private readonly _close: () => void = () => popPage(),
  ) {
    super({
      topic: null,
      description: '',
      photo: null,
      attachment: '',
      reading: false,
      sending: false,
      topicsOpen: false,
    });
  }

  toggleTopics(): void {
    this.setState((s) => ({ topicsOpen: !s.topicsOpen }));
  }

  chooseTopic(topic: string): void {
    this.setState({ topic, topicsOpen: false });
  }

  setDescription(description: string): void {
    this.setState({ description });
  }

  /** Sets the photo from a picked file; given none, clears the photo and the attachment. */
  _image(file: PickedImage | null): void {
    this._photoVersion++;
    this.setState(
      file
        ? { photo: [file], attachment: '', reading: true }
        : { photo: null, attachment: '', reading: false },
    );
  }

  /**
   * Reads the photo's bytes in one piece and sets the attachment to their Base64 form. A file that
   * cannot be read takes the photo away again: nothing of an earlier photo may stay to be sent.
   */
  async imageToString(): Promise<void> {
    const file = this.state.photo?.[0];
    if (!file) return;
    const version = this._photoVersion;
    try {
      const bytes = await file.readBytes();
      if (version === this._photoVersion) this.setState({ attachment: bytesToBase64(bytes), reading: false });
    } catch (e) {
      console.debug('PHOTO READ HATA', e);
      if (version === this._photoVersion) this._image(null);
    }
  }

  removeImage(): void {
    this._image(null);
  }

  /** Opens the app's page of the phone's settings. */
  openSettings(): void {
    this._platform.links
      .openSettings()
      .catch((error: unknown) => console.debug('SETTINGS HATA', failureMessage(error)));
  }

  _imgFromGallery(): Promise<void> {
    return this._pick('gallery');
  }

  _imgFromCamera(): Promise<void> {
    return this._pick('camera');
  }

  private async _pick(source: 'gallery' | 'camera'): Promise<void> {
    let file: PickedImage | null;
    try {
      file = await this._platform.imagePicker.pickImage(source);
    } catch (e) {
      // The picker could not open (the camera refused, say): the photo stays as it was. A camera
      // the phone will no longer ask for is allowed in its settings, which the message opens.
      console.debug('IMAGE PICKER HATA', e);
      if (!this.mounted) return;
      if (refusedForGood(e) && this._platform.links.permissionSettings === 'phoneSettings') {
        void showSettingsMessage(
          translate('photoCameraDeniedForGood'),
          () => this.openSettings(),
          'contact.camera_settings',
        );
      } else {
        void showMessageBar(() => translate('photoNotOpened'), {
          owner: this._photoDialogId,
          testID: 'contact.photo_message',
        });
      }
      return;
    }
    if (this.disposed) return;
    // A cancelled pick clears the photo, as "remove" does.
    this._image(file);
    if (file) await this.imageToString();
  }

  /** The source chooser: a sheet with the gallery and the rear camera; a choice closes it at once. */
  _showPicker(): void {
    void showBottomSheet(
      (close) => (
        <SourceChooser
          onGallery={() => {
            close();
            void this._imgFromGallery();
          }}
          onCamera={() => {
            close();
            void this._imgFromCamera();
          }}
        />
      ),
      { testID: 'contact.source_sheet' },
    );
  }

  /** The photo dialog; it follows the photo while it is open. */
  async showPhotoDialog(): Promise<void> {
    await showDialog(
      (close, dialogId) => {
        this._photoDialogId = dialogId;
        return <PhotoDialog holder={this} onContinue={close} />;
      },
      { testID: 'contact.photo_dialog' },
    );
    this._photoDialogId = null;
  }

  get canSend(): boolean {
    const s = this.state;
    return s.topic !== null && s.description !== '' && !s.reading && !s.sending;
  }

  async send(): Promise<void> {
    const { topic, description, attachment } = this.state;
    if (!this.canSend || topic === null) return;
    this.setState({ sending: true });
    loadingOverlay.show();
    try {
      await this._viewModel().contactUs(topic, description, attachment);
      if (this.mounted) void this._showSuccess();
    } catch (e) {
      // Everything the customer gave stays, to send again.
      if (this.mounted) void showMessageDialog(failureMessage(e));
    } finally {
      loadingOverlay.hide();
      this.setState({ sending: false });
    }
  }

  private async _showSuccess(): Promise<void> {
    let confirmed = false;
    await showDialog(
      (close) => (
        <SuccessDialog
          onOk={() => {
            confirmed = true;
            close();
          }}
        />
      ),
      { dismissible: false, testID: 'contact.success' },
    );
    if (confirmed && this.mounted) this._close();
  }
}
