// Implemented per platform in permissions.native.ts and permissions.web.ts.
import type { Permissions } from './types';
export declare const permissionsAdapter: Permissions;
