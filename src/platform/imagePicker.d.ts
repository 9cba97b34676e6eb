// Implemented per platform in imagePicker.native.ts and imagePicker.web.ts.
import type { ImagePicker } from './types';
export declare const imagePickerAdapter: ImagePicker;
