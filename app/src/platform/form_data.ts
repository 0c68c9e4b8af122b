import { uploadFileName, type UploadPhoto } from './upload_name';

/**
 * The request form for the browser and for Node: the picked picture is read from its URL (a blob:
 * or data: URL) into a Blob. Fields go in the order given, the one file part last.
 */
export async function buildFormData(fields: ReadonlyArray<readonly [string, string]>, photo: UploadPhoto | null): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  if (photo) {
    const response = await fetch(photo.uri);
    if (!response.ok) throw new Error(`The invoice image could not be read (${response.status}).`);
    const bytes = await response.arrayBuffer();
    form.append('invoice_image', new Blob([bytes], { type: 'application/octet-stream' }), uploadFileName(photo.path));
  }
  return form;
}
