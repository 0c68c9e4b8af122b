import { uploadFileName, type UploadPhoto } from './upload_name';

/** The request form on a phone: React Native streams a file part from its URI itself. */
export async function buildFormData(fields: ReadonlyArray<readonly [string, string]>, photo: UploadPhoto | null): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  if (photo) {
    // React Native's FormData takes a { uri, name, type } object for a file part.
    form.append('invoice_image', { uri: photo.uri, name: uploadFileName(photo.path), type: 'application/octet-stream' } as unknown as Blob);
  }
  return form;
}
