/** Writes .br and .gz copies beside the web build's text files; answers the files compressed. */
export function precompress(dir: string): string[];
