import fs from 'node:fs';
import path from 'node:path';
import type { DemoData } from './demo/generate';
import { MasterFileCache, parseMasterFilePath } from './demo/files';
import type { MasterFileSource } from './types';

/** Master files generated from the environment's demo data, cached on disk once per data set. */
export function generatedSource(data: DemoData, cache: MasterFileCache): MasterFileSource {
  return {
    async resolve(segments) {
      const wanted = parseMasterFilePath(segments);
      if (!wanted) return undefined;
      const file = await cache.get(data, wanted.file, wanted.companyCode);
      if (!file) return undefined;
      return { path: file, size: (await fs.promises.stat(file)).size };
    },
    describe: () => `generated from the ${data.env} demo data`,
  };
}

/** A folder of real master files laid out as on the file server. */
export function folderSource(root: string): MasterFileSource {
  return {
    async resolve(segments) {
      let base: string;
      let file: string;
      try {
        base = await fs.promises.realpath(root);
        file = await fs.promises.realpath(path.join(base, ...segments));
      } catch {
        return undefined;
      }
      // A link inside the folder may lead only to another master file of the folder, never out of it or to
      // customers.json beside the files.
      if (!file.startsWith(base + path.sep) || !parseMasterFilePath(path.relative(base, file).split(path.sep))) return undefined;
      const stat = await fs.promises.stat(file);
      return stat.isFile() ? { path: file, size: stat.size } : undefined;
    },
    describe: () => `folder ${root}`,
  };
}
