/** A text file the customer takes out of the app. */
export interface SharedFile {
  name: string;
  mimeType: string;
  text: string;
}

/** 'shared': handed to the phone's share sheet; 'downloaded': saved by the browser. */
export type ShareOutcome = 'shared' | 'downloaded';

export interface FileSharer {
  share(file: SharedFile): Promise<ShareOutcome>;
}
