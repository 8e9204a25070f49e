/// <reference lib="dom" />
/// <reference lib="dom.iterable" />

declare module '*.ttf?url' {
  const url: string;
  export default url;
}
