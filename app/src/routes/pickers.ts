/** A picture picked from the camera or the library. */
export interface PickedImage {
  /** A local URI the platform can read the bytes from (file:, content:, blob: or data:). */
  uri: string;
  /** The path-like name the platform reports; the part after the last "/" names the upload. */
  path: string;
  mimeType?: string;
}

export type ImageSource = 'camera' | 'gallery';

/** The interactive platform pickers; screen tests and holder tests answer them from a script. */
export interface Pickers {
  pickImage(source: ImageSource): Promise<PickedImage | null>;
  scanBarcode(): Promise<string | null>;
  pickDate(options: { initial: Date; first: Date; last: Date }): Promise<Date | null>;
}

export const noPickers: Pickers = {
  pickImage: async () => null,
  scanBarcode: async () => null,
  pickDate: async () => null,
};
