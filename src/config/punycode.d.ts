// The punycode package's decoder, loaded past Node's deprecated built-in of the same name (the
// trailing slash). It throws a RangeError for input that is no punycode.
declare module 'punycode/' {
  export function decode(input: string): string;
}
