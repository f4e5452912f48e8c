import type { TransportReply } from '../types';

// Requests that a script the built page starts sends before the app's own files have arrived (home's first calls
// on a start with a stored session), handed to the app once it runs: the page keeps them under one name of the
// window, which the app takes once. A script that runs after the app has looked for them sends nothing.

/** The requests a script of the page sent: the time they were sent (ms), and the reply to each, by the call's name. */
export interface PageRequests {
  sent: number;
  replies: Partial<Record<string, Promise<TransportReply>>>;
}

const NAME = '__tessalyPageRequests';
type Carrier = { [NAME]?: PageRequests | null };

/** True once the app has looked for the page's requests: a request sent after that would be sent twice. */
export function appStarted(): boolean {
  return (window as unknown as Carrier)[NAME] === null;
}

/** Keeps the requests the page's script sent for the app. */
export function publishPageRequests(requests: PageRequests): void {
  if (!appStarted()) (window as unknown as Carrier)[NAME] = requests;
}

/** The requests the page's script sent, the first time; undefined after that or when it sent none. */
export function takePageRequests(): PageRequests | undefined {
  const carrier = window as unknown as Carrier;
  const requests = carrier[NAME] ?? undefined;
  carrier[NAME] = null;
  return requests;
}
