/** An answer's text that the page asked for before the app's code ran; only the preview's page does. */
export function takePrefetched(_url: string): Promise<string> | undefined {
  return undefined;
}
