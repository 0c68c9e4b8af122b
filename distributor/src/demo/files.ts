import fs from 'node:fs';
import path from 'node:path';
import { once } from 'node:events';
import type { Writable } from 'node:stream';
import type { DemoData } from './generate';
import { LINE_ENDS, linesOf, type MasterFile } from './lines';

const CHUNK = 64 * 1024;

/** Where a master file lives on the file server, relative to the environment's root. */
export function masterFilePath(file: MasterFile, companyCode = ''): string {
  switch (file) {
    case 'DefectCode':
      return 'SERVICE/DefectCode.txt';
    case 'ARTMS':
      return `MERCHANDISERS/${companyCode}/ARTMS.txt`;
    case 'ART':
      return `ARTMAS/${companyCode}/ART.txt`;
    case 'FOC':
      return `ARTMAS/${companyCode}/FOC.txt`;
  }
}

/** Recognises the generated files; undefined for anything else (a 404). */
export function parseMasterFilePath(segments: string[]): { file: MasterFile; companyCode: string } | undefined {
  const [a, b, c] = segments;
  if (segments.length === 2 && a === 'SERVICE' && b === 'DefectCode.txt') return { file: 'DefectCode', companyCode: '' };
  if (segments.length !== 3) return undefined;
  if (a === 'MERCHANDISERS' && c === 'ARTMS.txt') return { file: 'ARTMS', companyCode: b };
  if (a === 'ARTMAS' && c === 'ART.txt') return { file: 'ART', companyCode: b };
  if (a === 'ARTMAS' && c === 'FOC.txt') return { file: 'FOC', companyCode: b };
  return undefined;
}

/**
 * Writes lines to a stream in chunks, waiting when the stream is full. Every LF file ends with a line end; the
 * CR LF file does not, so splitting it at CR LF gives no empty last line.
 */
export async function writeLines(lines: Iterable<string>, lineEnd: string, out: Writable, finalLineEnd: boolean): Promise<void> {
  let buf = '';
  let first = true;
  for (const line of lines) {
    buf += first ? line : lineEnd + line;
    first = false;
    if (buf.length >= CHUNK) {
      if (!out.write(buf)) await once(out, 'drain');
      buf = '';
    }
  }
  if (finalLineEnd && !first) buf += lineEnd;
  if (buf) {
    if (!out.write(buf)) await once(out, 'drain');
  }
}

export async function writeMasterFile(data: DemoData, file: MasterFile, companyCode: string, target: string): Promise<void> {
  await fs.promises.mkdir(path.dirname(target), { recursive: true });
  const tmp = `${target}.${process.pid}.${Date.now()}.tmp`;
  const out = fs.createWriteStream(tmp);
  try {
    await writeLines(linesOf(data, file, companyCode), LINE_ENDS[file], out, LINE_ENDS[file] === '\n');
    out.end();
    await once(out, 'finish');
    await fs.promises.rename(tmp, target);
  } catch (e) {
    out.destroy();
    await fs.promises.rm(tmp, { force: true });
    throw e;
  }
}

/**
 * Generates each file once per data set into a cache folder named by the data's fingerprint, so a reply can be
 * streamed from disk with a known length however large the file is.
 */
export class MasterFileCache {
  private pending = new Map<string, Promise<string>>();

  constructor(private readonly dir: string) {}

  /** The cached file for a request, or undefined when the data set has no such file. */
  async get(data: DemoData, file: MasterFile, companyCode: string): Promise<string | undefined> {
    if (file !== 'DefectCode' && !data.company(companyCode)) return undefined;
    const target = path.join(this.dir, `${data.env}-${data.fingerprint}`, masterFilePath(file, companyCode));
    let job = this.pending.get(target);
    if (!job) {
      job = (async () => {
        if (!fs.existsSync(target)) await writeMasterFile(data, file, companyCode, target);
        return target;
      })();
      this.pending.set(target, job);
      job.catch(() => this.pending.delete(target));
    }
    return job;
  }
}
