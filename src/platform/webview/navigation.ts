import { isWebAddress } from './address';

/** What a web view shows: a page at an address, or an HTML document the app wrote. */
export type WebViewContent = 'address' | 'document';

/**
 * Whether a web view may go to `url`, for its first load and every later one. A page at an address may go
 * to any web address; a document the app wrote stays itself (jumps within it aside). Anything refused is
 * not loaded and never handed to the system to open: no `weixin:`, `intent:`, `tel:` or the app's own scheme.
 */
export function mayNavigate(content: WebViewContent, url: string): boolean {
  if (content === 'address') return isWebAddress(url);
  return url === 'about:blank' || url.startsWith('about:blank#');
}
