/** Console-only logging with a short tag. Never pass a token, password, code or signature here. */
export function log(tag: string, ...values: unknown[]): void {
  console.log(tag, ...values);
}
