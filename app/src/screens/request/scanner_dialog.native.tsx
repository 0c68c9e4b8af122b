/*
 * Shows the phone's back camera inside the scanner frame and reports to the route's args: finish
 * with the decoded text or null, fail with an error. An effect settles the camera permission
 * first, and the camera view is mounted only once it is granted. The unmount cleanup calls
 * finish(null) as well, so finish can be called more than once in one visit.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { CameraView, useCameraPermissions, type BarcodeType } from 'expo-camera';
import { useRoute } from '@/routes/app_context';
import { ScannerFrame } from './scanner_frame';
import { cameraRefused } from './scanner_failure';

/** Barcodes only: a QR code is never an article. */
const BARCODE_TYPES: BarcodeType[] = ['ean13', 'ean8', 'upc_a', 'upc_e', 'code128', 'code39', 'code93', 'itf14', 'codabar'];

/** One scan with the phone's camera. */
export function ScannerDialog() {
  const { args } = useRoute('dialog:scanner');
  const [permission, requestPermission] = useCameraPermissions();
  const [torch, setTorch] = useState(false);

  useEffect(() => {
    // The hook gives null until the permission state has been read, so nothing is asked or
    // reported before then.
    if (!permission) return;
    // A refusal that leaves canAskAgain true leads to another request when permission changes;
    // args.fail hears of the refusal once the system will not ask again.
    if (!permission.granted && permission.canAskAgain) void requestPermission().catch(args.fail);
    else if (!permission.granted) args.fail(cameraRefused('Camera permission denied'));
  }, [permission, requestPermission, args]);
  // Leaving by Back counts as a cancel.
  useEffect(() => () => args.finish(null), [args]);

  return (
    <ScannerFrame onCancel={() => args.finish(null)} torch={torch} onTorch={() => setTorch((v) => !v)}>
      {permission?.granted ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          enableTorch={torch}
          barcodeScannerSettings={{ barcodeTypes: BARCODE_TYPES }}
          onBarcodeScanned={(result) => args.finish(result.data)}
          onMountError={(e) => args.fail(new Error(e.message))}
        />
      ) : null}
    </ScannerFrame>
  );
}
