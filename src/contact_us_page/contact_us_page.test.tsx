import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import en from '../../assets/translations/en.json';
import tr from '../../assets/translations/tr.json';
import { startDevService, type DevService } from '../../server/src/app';
import {
  fakePickedImage,
  fakePlatform,
  FakeLocale,
  FakePreferences,
  type FakePlatform,
} from '../../test/fakes';
import { renderApp, resetAppHosts } from '../../test/render_app';
import { signedInCustomer } from '../../test/signed_in_customer';
import { _ContactUsPageState, ContactUsPage, maxDescriptionLength } from '../contact_us_page';
import { initTranslations, setLanguage, supportedLanguages } from '../i18n';
import { PermissionRefused } from '../platform/permissions';
import type { PickedImage } from '../platform/types';
import type { UserViewModel } from '../viewmodel/user_view_model';
import * as dialogs from '../widgets/dialog_host';
import { loadingOverlay } from '../widgets/loading_overlay';
import { shownMessageBars } from '../widgets/message_bar';

const settings = {
  result: {
    androidVersion: '1.0.0',
    customerServicePhone: '+908505550123',
    technicalSupportPhone: '+902125550145',
    supportEmail: 'destek@orvel.example',
  },
};

function fakeViewModel() {
  const vm = {
    contactUs: jest.fn(
      async (_topic: string, _description: string, _attachment: string): Promise<unknown> => ({
        result: { id: 1 },
      }),
    ),
    // The service's settings: the form never asks for them (the line is a setting of the build).
    getSettings: jest.fn(async (): Promise<unknown> => settings),
  };
  return vm;
}

const bytes = (...values: number[]) => new Uint8Array(values);
const base64Of = (b: Uint8Array) => Buffer.from(b).toString('base64');

/** A file whose bytes arrive only when `release` is called. */
function slowFile(content: Uint8Array): { file: PickedImage; release: () => void } {
  let release = () => {};
  const ready = new Promise<void>((resolve) => (release = resolve));
  return {
    file: {
      uri: 'file:///slow.jpg',
      readBytes: async () => {
        await ready;
        return content;
      },
    },
    release,
  };
}

function formState(platform: FakePlatform = fakePlatform(), vm = fakeViewModel()) {
  const close = jest.fn();
  const s = new _ContactUsPageState(() => vm as unknown as UserViewModel, platform, close);
  s.initState();
  s.chooseTopic(s.topics[1]);
  s.setDescription('Kapı kilitlenmiyor.');
  return { s, vm, platform, close, picker: platform.imagePicker };
}

beforeAll(() =>
  initTranslations(new FakePreferences(), new FakeLocale([{ languageCode: 'tr', regionCode: 'TR' }])),
);
afterEach(() => {
  resetAppHosts();
  jest.restoreAllMocks();
});

describe('the attachment', () => {
  const photo = bytes(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 250);

  type Steps = (s: _ContactUsPageState, picker: FakePlatform['imagePicker']) => Promise<void>;
  it.each<[string, boolean, string, Steps]>([
    ['no photo', false, '', async () => {}],
    [
      'a picked file',
      true,
      base64Of(photo),
      async (s, p) => {
        p.queue(fakePickedImage(photo));
        await s._imgFromGallery();
      },
    ],
    [
      'a photo from the camera, then removed',
      false,
      '',
      async (s, p) => {
        p.queue(fakePickedImage(photo));
        await s._imgFromCamera();
        s.removeImage();
      },
    ],
    [
      'a photo, then a cancelled pick',
      false,
      '',
      async (s, p) => {
        p.queue(fakePickedImage(photo), null);
        await s._imgFromGallery();
        await s._imgFromGallery();
      },
    ],
    [
      'a photo, then a file that cannot be read',
      false,
      '',
      async (s, p) => {
        p.queue(fakePickedImage(photo), fakePickedImage(new Error('file gone')));
        await s._imgFromGallery();
        await s._imgFromGallery();
      },
    ],
    [
      'a photo, then another one',
      true,
      base64Of(photo),
      async (s, p) => {
        p.queue(fakePickedImage(bytes(9, 9, 9)), fakePickedImage(photo));
        await s._imgFromGallery();
        await s._imgFromCamera();
      },
    ],
  ])('%s: photo shown %p, attachment sent %p', async (_, shown, sent, act) => {
    const { s, vm, picker } = formState();
    await act(s, picker);
    expect(s.state.photo !== null).toBe(shown);
    expect(s.state.attachment).toBe(sent);
    await s.send();
    expect(vm.contactUs).toHaveBeenCalledWith(s.topics[1], 'Kapı kilitlenmiyor.', sent);
    s.dispose();
  });

  it('never takes the bytes of a photo that was removed while they were read', async () => {
    const { s, vm, picker } = formState();
    const slow = slowFile(photo);
    picker.queue(slow.file);
    const picking = s._imgFromGallery();
    await Promise.resolve();
    expect(s.state.photo?.[0]).toBe(slow.file);
    expect(s.canSend).toBe(false);
    s.removeImage();
    slow.release();
    await picking;
    expect(s.state).toMatchObject({ photo: null, attachment: '' });
    await s.send();
    expect(vm.contactUs).toHaveBeenCalledWith(expect.any(String), expect.any(String), '');
    s.dispose();
  });

  it('keeps the photo when the picker cannot open, and says why', async () => {
    const { s, picker } = formState();
    picker.queue(fakePickedImage(photo), new Error('camera permission refused'));
    await s._imgFromGallery();
    await s._imgFromCamera();
    expect(s.state.attachment).toBe(base64Of(photo));
    expect(shownMessageBars()).toEqual([expect.objectContaining({ text: tr.photoNotOpened })]);
    s.dispose();
  });
});

describe('sending', () => {
  it.each([
    [null, '', false],
    [0, '', false],
    [null, 'Merhaba', false],
    [0, 'Merhaba', true],
    [4, ' ', true],
  ])('topic %p with description %p can be sent: %p', async (topic, description, enabled) => {
    const vm = fakeViewModel();
    const s = new _ContactUsPageState(() => vm as unknown as UserViewModel, fakePlatform(), jest.fn());
    if (topic !== null) s.chooseTopic(s.topics[topic]);
    s.setDescription(description);
    expect(s.canSend).toBe(enabled);
    await s.send();
    expect(vm.contactUs).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it('sends the topics as they read when the form opened', async () => {
    const { s, vm } = formState();
    expect(s.topics).toEqual([tr.thanks, tr.proposal, tr.request, tr.complaint, tr.other]);
    await setLanguage(supportedLanguages[1]);
    await s.send();
    expect(vm.contactUs).toHaveBeenCalledWith(tr.proposal, expect.any(String), '');
    await setLanguage(supportedLanguages[0]);
    s.dispose();
  });

  it('on success confirms in a dialog that only its button closes, and then closes the form', async () => {
    const show = jest.spyOn(dialogs, 'showDialog');
    const { s, close } = formState();
    await s.send();
    expect(show).toHaveBeenCalledWith(expect.any(Function), expect.objectContaining({ dismissible: false }));
    expect(loadingOverlay.visible).toBe(false);
    expect(close).not.toHaveBeenCalled();
    dialogs.closeAllDialogs();
    await Promise.resolve();
    expect(close).not.toHaveBeenCalled();
  });

  it('on failure shows the message and keeps everything for another try', async () => {
    const show = jest.spyOn(dialogs, 'showMessageDialog').mockResolvedValue();
    const { s, vm, picker } = formState();
    picker.queue(fakePickedImage(bytes(1, 2, 3)));
    await s._imgFromGallery();
    vm.contactUs.mockRejectedValueOnce(new Error('Bağlantı yok'));
    const before = { ...s.state };
    await s.send();
    expect(show).toHaveBeenCalledWith('Bağlantı yok');
    expect(s.state).toMatchObject({
      topic: before.topic,
      description: before.description,
      photo: before.photo,
      attachment: 'AQID',
      sending: false,
    });
    expect(loadingOverlay.visible).toBe(false);
    s.dispose();
  });
});

describe('the form on screen', () => {
  function StandIn() {
    return <Text testID="opener">opener</Text>;
  }

  async function openForm(language: 'tr' | 'en' = 'en', vm = fakeViewModel()) {
    const platform = fakePlatform({
      locale: new FakeLocale([{ languageCode: language, regionCode: language === 'tr' ? 'TR' : 'US' }]),
    });
    const app = await renderApp(<StandIn />, {
      viewModel: vm as unknown as UserViewModel,
      platform,
      screens: { ContactUs: ContactUsPage },
      stack: [{ name: 'ContactUs', params: undefined }],
    });
    return { app, vm, platform };
  }

  it('shows the customer-service line in international form, as the about screen does, and dials it', async () => {
    const { platform } = await openForm();
    const line = await screen.findByTestId('contact.phone');
    expect(line).toHaveTextContent('+90 850 555 0123');
    fireEvent.press(line);
    await act(async () => {});
    expect(platform.links.opened).toEqual(['tel:+908505550123']);
  });

  it('shows the line without the service: it is a setting of the build', async () => {
    const vm = fakeViewModel();
    vm.getSettings.mockRejectedValue(new Error(en.internetError));
    await openForm('en', vm);
    expect(screen.getByTestId('contact.phone')).toHaveTextContent('+90 850 555 0123');
    expect(vm.getSettings).not.toHaveBeenCalled();
  });

  it('enables the send button with a topic and a description, and the success "ok" returns to the opener', async () => {
    const { app, vm } = await openForm();
    const send = () => screen.getByTestId('contact.send_button');
    expect(send().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('contact.topic'));
    fireEvent.press(screen.getByTestId('contact.topic.option.3'));
    expect(screen.getByTestId('contact.topic.text')).toHaveTextContent(en.complaint);
    fireEvent.changeText(screen.getByTestId('contact.description_input'), 'The car smelled of smoke.');
    expect(send().props.accessibilityState).toMatchObject({ disabled: false });

    fireEvent.press(send());
    const success = await screen.findByTestId('contact.success');
    expect(within(success).getByText(en.contactSuccessful)).toBeTruthy();
    expect(vm.contactUs).toHaveBeenCalledWith(en.complaint, 'The car smelled of smoke.', '');
    fireEvent.press(within(success).getByTestId('dialog.barrier'));
    expect(screen.getByTestId('contact.success')).toBeTruthy();
    fireEvent.press(screen.getByTestId('contact.success.ok'));
    await waitFor(() => expect(app.routeStack()).toEqual(['Landing']));
  });

  it.each([
    ['en', '0 / 4,000', '3,999 / 4,000', 'You have reached the limit of 4,000 characters.'],
    ['tr', '0 / 4.000', '3.999 / 4.000', '4.000 karakter sınırına ulaştınız.'],
  ] as const)(
    'counts the description against its limit in %s, and says when it is full',
    async (language, empty, almost, full) => {
      await openForm(language);
      expect(await screen.findByTestId('contact.description_counter')).toHaveTextContent(empty);
      const field = screen.getByTestId('contact.description_input');
      expect(field.props.maxLength).toBe(maxDescriptionLength);
      fireEvent.changeText(field, 'a'.repeat(maxDescriptionLength - 1));
      expect(screen.getByTestId('contact.description_counter')).toHaveTextContent(almost);
      fireEvent.changeText(field, 'a'.repeat(maxDescriptionLength));
      expect(screen.getByTestId('contact.description_counter.full')).toHaveTextContent(full);
    },
  );

  it('draws the placeholder with its corner marks, then the photo with "remove" and "change"', async () => {
    const { platform } = await openForm('tr');
    fireEvent.press(screen.getByTestId('contact.photo_button'));
    expect(screen.getByTestId('contact.photo.title')).toHaveTextContent(tr.addPhoto);
    expect(screen.getByTestId('contact.photo.placeholder')).toBeTruthy();
    expect(screen.getByTestId('contact.photo.corners').children.length).toBeGreaterThan(4);
    expect(screen.queryByTestId('contact.photo.remove')).toBeNull();

    fireEvent.press(screen.getByTestId('contact.photo.content'));
    const sheet = screen.getByTestId('contact.source_sheet');
    expect(within(sheet).getByText(tr.chooseFromGallery)).toBeTruthy();
    expect(within(sheet).getByText(tr.useCamera)).toBeTruthy();
    platform.imagePicker.queue(fakePickedImage(bytes(7, 7), 'file:///picked/7.jpg'));
    fireEvent.press(screen.getByTestId('contact.sources.gallery'));
    await act(async () => {});
    expect(screen.queryByTestId('contact.source_sheet')).toBeNull();
    expect(platform.imagePicker.picks).toEqual(['gallery']);
    expect(screen.getByTestId('contact.photo.title')).toHaveTextContent(tr.editPhoto);
    expect(screen.getByTestId('contact.photo.picture').props.source).toEqual({ uri: 'file:///picked/7.jpg' });

    fireEvent.press(screen.getByTestId('contact.photo.remove'));
    expect(screen.getByTestId('contact.photo.placeholder')).toBeTruthy();
    fireEvent.press(screen.getByTestId('contact.photo.continue'));
    expect(screen.queryByTestId('contact.photo_dialog')).toBeNull();
    expect(screen.getByTestId('contact.photo_button')).toHaveTextContent(tr.addPhoto);
  });

  it("a camera the phone will not ask for again: the way to the phone's settings, as check-in offers", async () => {
    const { platform } = await openForm('tr');
    fireEvent.press(screen.getByTestId('contact.photo_button'));
    fireEvent.press(screen.getByTestId('contact.photo.content'));
    platform.imagePicker.queue(new PermissionRefused('camera permission refused', false));
    fireEvent.press(screen.getByTestId('contact.sources.camera'));
    await act(async () => {});
    expect(screen.getByTestId('contact.camera_settings_message')).toHaveTextContent(
      tr.photoCameraDeniedForGood,
      { exact: false },
    );
    expect(shownMessageBars()).toEqual([]);
    fireEvent.press(screen.getByTestId('contact.camera_settings_message.open_settings'));
    await act(async () => {});
    expect(platform.links.settingsOpened).toBe(1);
    expect(screen.queryByTestId('contact.camera_settings_message')).toBeNull();
    // The photo dialog is still there, without a photo: the gallery is the other way.
    expect(screen.getByTestId('contact.photo.placeholder')).toBeTruthy();
  });
});

describe('against the development service', () => {
  let service: DevService;
  beforeAll(async () => {
    service = await startDevService({ port: 0, realTime: false, backgroundRenters: false, log: () => {} });
  });
  afterAll(() => service.close());

  async function form(photo: Uint8Array) {
    const { viewModel } = await signedInCustomer(service, '+90555777');
    const platform = fakePlatform();
    const s = new _ContactUsPageState(() => viewModel, platform, jest.fn());
    s.initState();
    s.chooseTopic(s.topics[2]);
    s.setDescription('Fotoğraf ekte.');
    platform.imagePicker.queue(fakePickedImage(photo));
    await s._imgFromCamera();
    return s;
  }

  it('delivers a phone photo of 3 MB whole', async () => {
    const photo = new Uint8Array(3 * 1024 * 1024).map((_, i) => (i * 31) % 256);
    // A JPEG by its first bytes, as the service checks a photo.
    photo.set([0xff, 0xd8, 0xff, 0xe0]);
    const s = await form(photo);
    await s.send();
    expect(service.logLines().join('\n')).toMatch(
      new RegExp(`support message \\d+ .*"${tr.request}" \\(14 characters, picture 3072 KB\\)`),
    );
    expect(dialogs.openDialogCount()).toBe(1);
    s.dispose();
  });

  it('shows the refusal of a photo over the limit and keeps the form as it was', async () => {
    const show = jest.spyOn(dialogs, 'showMessageDialog');
    const s = await form(new Uint8Array(7 * 1024 * 1024).fill(5));
    const kept = { ...s.state };
    await s.send();
    // The request goes out in the display language, with no screen mounted too.
    expect(show).toHaveBeenCalledWith(expect.stringMatching(/^Fotoğraf gönderilemeyecek kadar büyük\./));
    const { topic, description, photo, attachment } = s.state;
    expect({ topic, description, photo }).toEqual({
      topic: kept.topic,
      description: kept.description,
      photo: kept.photo,
    });
    // Compared as a flag: a failure would print megabytes of Base64.
    expect(attachment === kept.attachment && attachment.length > 9 * 1024 * 1024).toBe(true);
    s.dispose();
  });
});
