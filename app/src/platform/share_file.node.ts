import fs from 'fs';
import path from 'path';
import type { FileSharer } from './share_file.types';

/** Writes into a folder, as the phone writes into its cache, so tests read the very bytes. */
export class FolderSharer implements FileSharer {
  readonly written: string[] = [];
  constructor(private readonly folder: string) {}
  async share({ name, text }: { name: string; text: string }) {
    const file = path.join(this.folder, name);
    fs.writeFileSync(file, text, 'utf8');
    this.written.push(file);
    return 'downloaded' as const;
  }
}
