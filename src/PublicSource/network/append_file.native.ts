// On Android the networking layer streams a file part straight from its URI; the part only names it.
import type * as Declared from './append_file';
export const UPLOAD_MIME = 'image/jpeg';

export const appendFile: typeof Declared.appendFile = async (form, field, uri, name) => {
  // React Native's FormData takes this { uri, name, type } shape for files; the DOM typing does not know it.
  form.append(field, { uri, name, type: UPLOAD_MIME } as unknown as Blob);
};
