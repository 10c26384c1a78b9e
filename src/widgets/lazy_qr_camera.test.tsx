import { act, render, screen } from '@testing-library/react-native';

import { FakeQrCamera } from '../../test/fake_qr_camera';
import { lazyQrCamera } from './lazy_qr_camera';

describe('lazyQrCamera', () => {
  it('loads the camera once for the permission and the view, and hands the view its props', async () => {
    const real = new FakeQrCamera();
    let arrive!: () => void;
    const load = jest.fn(() => new Promise<FakeQrCamera>((resolve) => (arrive = () => resolve(real))));
    const camera = lazyQrCamera(load);

    const permission = camera.requestPermission();
    const onCreated = jest.fn();
    render(<camera.View onCreated={onCreated} testID="qr.camera_view" />);
    expect(screen.getByTestId('qr.camera.loading')).toBeTruthy();

    await act(async () => arrive());
    await expect(permission).resolves.toMatchObject({ granted: true });
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('qr.camera.loading')).toBeNull();
    expect(screen.getByTestId('qr.camera_view')).toBeTruthy();
    expect(onCreated).toHaveBeenCalledWith(real.latest);
  });

  it('a failed load rejects the permission request, and the next request loads again', async () => {
    const real = new FakeQrCamera();
    real.granted = false;
    const load = jest
      .fn<Promise<FakeQrCamera>, []>()
      .mockRejectedValueOnce(new Error('chunk refused'))
      .mockResolvedValue(real);
    const camera = lazyQrCamera(load);
    await expect(camera.requestPermission()).rejects.toThrow('chunk refused');
    await expect(camera.requestPermission()).resolves.toMatchObject({ granted: false });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
