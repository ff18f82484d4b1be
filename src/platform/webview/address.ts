/** Whether an address may load in a web view: http: and https: only, never javascript:, data: or file:. */
export function isWebAddress(uri: string): boolean {
  return /^https?:\/\//i.test(uri.trim());
}
