export * from './types';
export * from './state';
export * from './store';
export * from './page';
export * from './guards';
export { debugLog, captureLog } from './log';
