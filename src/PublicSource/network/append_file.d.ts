// Implemented per target: append_file.native.ts (Android), append_file.web.ts (browser), append_file.node.ts
// (jest under node and tools). Each adds the upload's file part, read from a URI, to a multipart form.
export declare const UPLOAD_MIME: string;
export declare function appendFile(form: FormData, field: string, uri: string, name: string): Promise<void>;
