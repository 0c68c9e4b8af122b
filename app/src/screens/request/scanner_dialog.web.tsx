/*
 * Opens a camera stream in the browser, draws its frames on a canvas and tries to read a barcode
 * from each until one succeeds. One effect owns the stream, the reader and the timer, and its
 * cleanup releases the camera. The result, a cancel or an error goes to the route's args. The
 * track is kept in state only when it reports a torch, and that decides whether the frame offers
 * the flash button.
 */
import { useEffect, useRef, useState } from 'react';
// Deep imports of the one-dimensional readers only: the package index brings every 2D format too.
import BarcodeFormat from '@zxing/library/esm/core/BarcodeFormat';
import BinaryBitmap from '@zxing/library/esm/core/BinaryBitmap';
import DecodeHintType from '@zxing/library/esm/core/DecodeHintType';
import HybridBinarizer from '@zxing/library/esm/core/common/HybridBinarizer';
import RGBLuminanceSource from '@zxing/library/esm/core/RGBLuminanceSource';
import MultiFormatOneDReader from '@zxing/library/esm/core/oned/MultiFormatOneDReader';
import { useRoute } from '@/routes/app_context';
import { ScannerFrame } from './scanner_frame';

/** Barcodes only: a QR code is never an article. */
const FORMATS = [
  BarcodeFormat.EAN_13,
  BarcodeFormat.EAN_8,
  BarcodeFormat.UPC_A,
  BarcodeFormat.UPC_E,
  BarcodeFormat.CODE_128,
  BarcodeFormat.CODE_39,
  BarcodeFormat.CODE_93,
  BarcodeFormat.ITF,
  BarcodeFormat.CODABAR,
];

/**
 * getCapabilities is optional here because not every browser has it, and torch is added because
 * the standard DOM types do not list it.
 */
type TorchTrack = Omit<MediaStreamTrack, 'getCapabilities'> & { getCapabilities?: () => { torch?: boolean } };

/** The code in the current video frame, or nothing when none can be read. */
function decodeFrame(
  reader: MultiFormatOneDReader,
  hints: Map<DecodeHintType, unknown>,
  ctx: CanvasRenderingContext2D,
  video: HTMLVideoElement,
  width: number,
  height: number,
): string | null {
  ctx.drawImage(video, 0, 0, width, height);
  const rgba = ctx.getImageData(0, 0, width, height).data;
  const gray = new Uint8ClampedArray(width * height);
  // The weights add up to 1024, so the shift by 10 divides them out again, and 0x200 is half of
  // that, for rounding. Pure red gives (306 * 255 + 512) >> 10 = 76, and white stays 255. i steps
  // over four RGBA bytes while j steps over one pixel.
  for (let i = 0, j = 0; j < gray.length; i += 4, j++) gray[j] = (306 * rgba[i] + 601 * rgba[i + 1] + 117 * rgba[i + 2] + 0x200) >> 10;
  try {
    return reader.decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(gray, width, height))), hints).getText();
  } catch {
    // Nothing readable in this frame yet.
    return null;
  } finally {
    // The same reader serves every frame, so what it kept from this one is cleared whether or not
    // decoding threw.
    reader.reset();
  }
}

/** One scan with the camera the browser offers, decoded from its frames. */
export function ScannerDialog() {
  const { args } = useRoute('dialog:scanner');
  const video = useRef<HTMLVideoElement>(null);
  const [track, setTrack] = useState<TorchTrack | null>(null);
  const [torch, setTorch] = useState(false);

  useEffect(() => {
    const hints = new Map<DecodeHintType, unknown>([
      [DecodeHintType.POSSIBLE_FORMATS, FORMATS],
      [DecodeHintType.TRY_HARDER, true],
    ]);
    const reader = new MultiFormatOneDReader(hints);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Every await below can outlast the dialog, so the code checks this flag before it goes on or
    // reports an error.
    let live = true;
    const element = video.current;
    if (!element) return;
    let stream: MediaStream | null = null;
    // The reader sizes its capture canvas at its first frame, so it starts only once the
    // video knows its size.
    (async () => {
      const opened = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      // The dialog closed while the browser was still opening the camera. The cleanup ran with
      // stream still null, so the tracks must be stopped here or the camera stays on.
      if (!live) {
        opened.getTracks().forEach((t) => t.stop());
        return;
      }
      stream = opened;
      element.srcObject = stream;
      await new Promise<void>((resolve) => {
        // When the metadata is already there its event has passed, and waiting for it would never
        // end.
        if (element.readyState >= 1 && element.videoWidth > 0) resolve();
        else element.addEventListener('loadedmetadata', () => resolve(), { once: true });
      });
      await element.play();
      if (!live) return;
      const first = opened.getVideoTracks()[0] as TorchTrack | undefined;
      if (first?.getCapabilities?.().torch) setTrack(first);
      const canvas = document.createElement('canvas');
      canvas.width = element.videoWidth;
      canvas.height = element.videoHeight;
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (!ctx) throw new Error('No canvas to read the camera picture');
      const scan = () => {
        if (!live) return;
        // The next try is scheduled only after this one has failed, so decodes never overlap; 150
        // ms lie between them.
        const code = decodeFrame(reader, hints, ctx, element, canvas.width, canvas.height);
        if (code !== null) args.finish(code);
        else timer = setTimeout(scan, 150);
      };
      scan();
    })().catch((error: unknown) => {
      if (live) args.fail(error);
    });
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
      // Leaving by Back counts as a cancel.
      args.finish(null);
    };
  }, [args]);

  const toggleTorch = () => {
    if (!track) return;
    const next = !torch;
    // The label changes only once the browser has accepted the constraint. A rejection drops the
    // track, which takes the flash button away.
    track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] }).then(
      () => setTorch(next),
      () => setTrack(null),
    );
  };

  return (
    <ScannerFrame onCancel={() => args.finish(null)} torch={torch} onTorch={track ? toggleTorch : undefined}>
      <video
        ref={video}
        muted
        playsInline
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        data-testid="scanner-video"
      />
    </ScannerFrame>
  );
}
