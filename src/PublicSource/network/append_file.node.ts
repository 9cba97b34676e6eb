// The file part of an upload outside the app (jest under node, tools): the bytes of a local file, or of
// whatever a fetchable URI holds, as a Blob. The app itself takes append_file.native.ts or append_file.web.ts.
import type * as Declared from './append_file';
import { readFile } from 'fs/promises';
import { fileURLToPath } from 'url';

export const UPLOAD_MIME = 'image/jpeg';

export const appendFile: typeof Declared.appendFile = async (form, field, uri, name) => {
  let bytes: ArrayBuffer;
  if (/^(https?|blob|data):/i.test(uri)) {
    bytes = await (await fetch(uri)).arrayBuffer();
  } else {
    const file = await readFile(uri.startsWith('file:') ? fileURLToPath(uri) : uri);
    bytes = file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer;
  }
  form.append(field, new Blob([bytes], { type: UPLOAD_MIME }), name);
};
