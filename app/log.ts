// The one diagnostic sink. Never pass a mobile number, an order token, a
// cipher or an identity number here.
export function log(line: string): void {
  console.log(`[zarvo] ${line}`);
}
