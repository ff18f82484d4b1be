/** A search another page asks the home tab to run (an entry of the search history): taken once when it shows. */
let pending: string | null = null;

export function requestSearch(text: string): void {
  pending = text;
}

export function takeSearchRequest(): string | null {
  const text = pending;
  pending = null;
  return text;
}
