/** The host name of the page the app runs in. */
export function currentWebHost(): string {
  return typeof window === 'undefined' ? '' : window.location.hostname;
}
