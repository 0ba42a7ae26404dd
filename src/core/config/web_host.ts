/** The host name of the page the app runs in: none on Android. */
export function currentWebHost(): string {
  return '';
}
