import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Camera } from 'expo-camera';
import { Modal } from 'react-native';

import { QrScannerHost, qrScannerAdapter } from './qrScanner.native';

jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    Camera: { requestCameraPermissionsAsync: jest.fn() },
    // stands in for the preview; the test raises its scan events
    CameraView: (props: Record<string, unknown>) => <View testID="camera" {...props} />,
  };
});

const requestPermission = jest.mocked(Camera.requestCameraPermissionsAsync);
const answer = (granted: boolean) =>
  requestPermission.mockResolvedValue({ granted } as Awaited<
    ReturnType<typeof Camera.requestCameraPermissionsAsync>
  >);

/** Starts a scan with the host mounted; the answer comes back wrapped so that opening does not wait for it. */
async function startScan(): Promise<{ code: Promise<string | undefined> }> {
  let code!: Promise<string | undefined>;
  await act(async () => {
    code = qrScannerAdapter.scan();
  });
  return { code };
}

/** The camera reports codes; several may come in one moment, before the scanner has closed. */
async function scanned(...results: { data: string; raw?: string }[]) {
  const camera = screen.getByTestId('camera');
  await act(async () => {
    for (const r of results) fireEvent(camera, 'barcodeScanned', { type: 'qr', ...r });
  });
}

describe('the Android scanner', () => {
  beforeEach(() => {
    requestPermission.mockReset();
    answer(true);
  });

  it('cannot scan without its host: it says so instead of never answering', async () => {
    await expect(qrScannerAdapter.scan()).rejects.toThrow('not mounted');
  });

  describe('with its host', () => {
    beforeEach(() => {
      render(<QrScannerHost />);
    });

    it('shows nothing until a scan starts', () => {
      expect(screen.queryByTestId('qr-scanner')).toBeNull();
    });

    it.each([
      ['the code as read', { data: 'QYH1' }, 'QYH1'],
      ['the raw text, not the reformatted one', { data: 'WIFI 家里', raw: 'WIFI:S:家里;;' }, 'WIFI:S:家里;;'],
    ])('answers the first code: %s', async (_, result, expected) => {
      const { code } = await startScan();
      await scanned(result, { data: 'QYHLATER' });
      await expect(code).resolves.toBe(expected);
      expect(screen.queryByTestId('qr-scanner')).toBeNull();
    });

    it('"关闭" and the back button answer no code', async () => {
      const first = await startScan();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: '关闭' })));
      await expect(first.code).resolves.toBeUndefined();

      const second = await startScan();
      await act(async () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
      await expect(second.code).resolves.toBeUndefined();
      expect(screen.queryByTestId('qr-scanner')).toBeNull();
    });

    it('a refused camera answers no code, and the camera never starts', async () => {
      answer(false);
      const { code } = await startScan();
      await expect(code).resolves.toBeUndefined();
      expect(screen.queryByTestId('camera')).toBeNull();
    });

    it('a scan asked for while one is open is left to the first', async () => {
      const first = await startScan();
      await expect(qrScannerAdapter.scan()).resolves.toBeUndefined();
      await scanned({ data: 'QYH1' });
      await expect(first.code).resolves.toBe('QYH1');
    });

    it('a host that goes away ends its open scan', async () => {
      const { code } = await startScan();
      await act(async () => screen.unmount());
      await expect(code).resolves.toBeUndefined();
    });
  });
});
