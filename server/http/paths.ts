/** "/api/x" (a private server's address) and "/x" are the same call, and "//" is one slash. */
export function routePath(url: string): string {
  const cut = url.indexOf('?')
  let path = (cut < 0 ? url : url.slice(0, cut)).replace(/\/{2,}/g, '/')
  if (path === '/api' || path.startsWith('/api/')) path = path.slice(4) || '/'
  return path
}

/** Paths outside the protocol: health, test controls, and what a web view or picture tag loads. */
export const isOpenPath = (path: string) =>
  path === '/health' || path.startsWith('/__test/') || path.startsWith('/files/') || path.startsWith('/help/')
