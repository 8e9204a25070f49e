// The preview's app page asks for the hospital list's first page before the app's code has loaded
// (web/vite.config.mts writes that script into app.html): the app's first request for that very address
// takes its answer. Once only, and only for that address.
interface Prefetch {
  url: string;
  text: Promise<string>;
}

export function takePrefetched(url: string): Promise<string> | undefined {
  const page = globalThis as {zarvoFirstPage?: Prefetch};
  const found = page.zarvoFirstPage;
  if (found?.url !== url) {
    return undefined;
  }
  page.zarvoFirstPage = undefined;
  return found.text;
}
