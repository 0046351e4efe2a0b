/** The code points a label's punycode (the part after "xn--") stands for, or undefined. */
export declare function decodeLabel(encoded: string): number[] | undefined;
/** The punycode of a label's code points (without "xn--"). */
export declare function encodeLabel(codePoints: number[]): string;
