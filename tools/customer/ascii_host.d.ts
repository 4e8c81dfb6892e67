/**
 * Types the CommonJS helper; undefined means there is no ASCII form to suggest.
 */
export declare function asciiForm(host: string): string | undefined;
