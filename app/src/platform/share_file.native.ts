import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { FileSharer } from './share_file.types';

/** The members of expo-file-system's File used here; its declarations lose them under our native compiler settings. */
interface WritableFile {
  readonly uri: string;
  create(options?: { overwrite?: boolean }): void;
  write(content: string): void;
}

/** Written to the cache folder, which the system may clear, and handed to the share sheet. */
export const fileSharer: FileSharer = {
  async share({ name, mimeType, text }) {
    const file = new File(Paths.cache, name) as unknown as WritableFile;
    file.create({ overwrite: true });
    file.write(text);
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
    await Sharing.shareAsync(file.uri, { mimeType, UTI: mimeType === 'text/csv' ? 'public.comma-separated-values-text' : undefined, dialogTitle: name });
    return 'shared';
  },
};
