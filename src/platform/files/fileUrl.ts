/**
 * A local file's address as a file URL, whatever shape a native library gave it in: react-native-image-crop-picker
 * answers a bare path on iOS and a file URL on Android, and expo-file-system refuses anything but a file URL.
 * Null for what is not a local file (empty, another scheme, not text).
 */
export function toFileUrl(location: unknown): string | null {
  if (typeof location !== 'string' || location.length > 4096) return null;
  if (/^file:\/\/\/./.test(location)) return location;
  if (!location.startsWith('/') || location.length < 2) return null;
  // Each segment escaped, so a name with a space, "#" or "?" stays part of the path.
  return `file://${location.split('/').map(encodeURIComponent).join('/')}`;
}
