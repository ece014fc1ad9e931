// The app is served with base './', so the pictures under public/static must be addressed relative
// to the document rather than from the site root.
export function staticUrl(path: string): string {
  return path.startsWith('/static/') ? path.replace(/^\/+/, '') : path
}
