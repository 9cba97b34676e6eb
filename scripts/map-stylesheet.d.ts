export declare const META_NAME: string;
export declare function deferMapStylesheetIn(html: string): string;
export declare function deferMapStylesheet(dir: string): boolean;
