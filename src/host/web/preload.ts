/**
 * Asks for pictures at high priority before the screen that shows them is drawn: its pictures, asked for with the
 * same addresses, then come from these requests.
 */
export function preloadPictures(addresses: string[]): void {
  for (const href of addresses) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = href;
    link.setAttribute('fetchpriority', 'high');
    document.head.appendChild(link);
  }
}
