/** A shipped file's address from its path relative to the app's root, whatever the current route. */
export function assetUrl(path: string): string {
  return new URL(path, new URL(import.meta.env.BASE_URL, location.href)).href;
}
