// In the browser a picked or compressed image is a blob: or data: URI; its bytes go into the form as a Blob.
import type * as Declared from './append_file';
export const UPLOAD_MIME = 'image/jpeg';

export const appendFile: typeof Declared.appendFile = async (form, field, uri, name) => {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`cannot read the file to upload (${response.status})`);
  const blob = await response.blob();
  form.append(field, blob.type ? blob : new Blob([blob], { type: UPLOAD_MIME }), name);
};
