import fs from 'fs';
import os from 'os';
import path from 'path';
import { chromiumArgs, chromiumPath } from './chromium';

/*
 * Chromium's fake camera playing a generated picture of a printed EAN-13 barcode, so a scan in the app is
 * decoded for real from the video frames.
 */

const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const G = ['0100111', '0110011', '0011011', '0100001', '0011101', '0111001', '0000101', '0010001', '0001001', '0010111'];
const R = L.map((p) => [...p].map((b) => (b === '1' ? '0' : '1')).join(''));
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** The 95 modules of an EAN-13 code. */
function ean13Modules(code: string): string {
  const d = [...code].map(Number);
  const parity = PARITY[d[0]];
  let bits = '101';
  for (let i = 1; i <= 6; i++) bits += (parity[i - 1] === 'L' ? L : G)[d[i]];
  bits += '01010';
  for (let i = 7; i <= 12; i++) bits += R[d[i]];
  return bits + '101';
}

/** A few YUV 4:2:0 frames of a black-on-white barcode, as Chromium's fake camera reads them. */
function barcodeVideo(code: string, file: string): void {
  const width = 640;
  const height = 480;
  const module = 5;
  const bits = ean13Modules(code);
  const left = Math.floor((width - bits.length * module) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 140; y < 340; y++) {
    for (let m = 0; m < bits.length; m++) {
      if (bits[m] !== '1') continue;
      luma.fill(16, y * width + left + m * module, y * width + left + (m + 1) * module);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  fs.writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]));
}

/**
 * The `test.use` options of a browser launch of its own whose camera shows the barcode.
 */
export function fakeCameraShowing(code: string) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-camera-'));
  // Every process that loads a flow using it (the runner and each worker) removes its own copy of the picture.
  process.on('exit', () => fs.rmSync(folder, { recursive: true, force: true }));
  const video = path.join(folder, 'barcode.y4m');
  barcodeVideo(code, video);
  return {
    permissions: ['camera'],
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`]),
    },
  };
}
