// The scanner on Android: a full-screen camera (expo-camera, QR codes only) shown by a host mounted once at
// the root. `scan()` opens it; the first code read, the close button, the back button or a refused camera
// permission ends it.
import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { QrScanner } from './types';

interface Request {
  id: number;
  resolve(code: string | undefined): void;
}

let request: Request | null = null;
let nextId = 1;
let mountedHosts = 0;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Closes the scanner with its answer; later calls (a second code in the same frame) do nothing. */
function finish(code: string | undefined): void {
  const open = request;
  if (!open) return;
  request = null;
  listeners.forEach((l) => l());
  open.resolve(code);
}

export const qrScannerAdapter = {
  scan() {
    // without a host nothing would ever show or answer
    if (mountedHosts === 0) return Promise.reject(new Error('the QR scanner host is not mounted'));
    // one scanner at a time: a second call while it is open leaves it to the first caller
    if (request) return Promise.resolve(undefined);
    return new Promise<string | undefined>((resolve) => {
      request = { id: nextId++, resolve };
      listeners.forEach((l) => l());
    });
  },
} satisfies QrScanner;

/** Android's "displayValue" is reformatted for some contents; the code's own text is the raw value. */
function scannedText(result: Pick<BarcodeScanningResult, 'data' | 'raw'>): string {
  return result.raw || result.data;
}

function ScannerScreen() {
  const insets = useSafeAreaInsets();
  // the camera starts only once the permission is given, so it never shows a camera error first
  const [granted, setGranted] = useState(false);
  useEffect(() => {
    let live = true;
    Camera.requestCameraPermissionsAsync().then(
      (answer) => {
        if (!live) return;
        if (answer.granted) setGranted(true);
        else finish(undefined);
      },
      () => live && finish(undefined),
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <Modal visible animationType="slide" statusBarTranslucent onRequestClose={() => finish(undefined)}>
      <View style={styles.screen} testID="qr-scanner">
        {granted ? (
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
            onBarcodeScanned={(result) => finish(scannedText(result))}
            onMountError={() => finish(undefined)}
          />
        ) : null}
        <View style={styles.center}>
          <View style={styles.frame} />
          <Text style={styles.hint}>将二维码放入框内，即可自动扫描</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={12}
          style={[styles.close, { top: insets.top + 8 }]}
          onPress={() => finish(undefined)}
        >
          <Text style={styles.closeText}>关闭</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/** Mounted once at the root; shows the scanner while a scan is open. */
export function QrScannerHost() {
  const open = useSyncExternalStore(subscribe, () => request);
  useEffect(() => {
    mountedHosts += 1;
    return () => {
      mountedHosts -= 1;
      // a scan left open by a host that goes away would never answer
      if (mountedHosts === 0) finish(undefined);
    };
  }, []);
  return open ? <ScannerScreen key={open.id} /> : null;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  center: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  frame: { width: 240, height: 240, borderWidth: 2, borderColor: '#05C1AF', borderRadius: 4 },
  hint: { marginTop: 16, color: '#fff', fontSize: 14 },
  close: { position: 'absolute', right: 12, paddingHorizontal: 12, paddingVertical: 8 },
  closeText: { color: '#fff', fontSize: 16 },
});
