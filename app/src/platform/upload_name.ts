/**
 * The file name of an upload: the part of the picked path after its last "/", with anything that
 * could break the part header or name another folder on the server (separators, quotes, control
 * characters) replaced.
 */
export function uploadFileName(path: string): string {
  const last = path.slice(path.lastIndexOf('/') + 1);

  const safe = last
    .replace(/[\\/"'\u0000-\u001f\u007f]/g, '_')
    .replace(/^\.+$/, '_')
    .trim();
  return safe || 'invoice_image';
}

export interface UploadPhoto {
  uri: string;
  path: string;
}
