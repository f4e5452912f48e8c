import { host } from '@/host';
import { refusalMessage, SESSION_ENDED } from './index';
import { NETWORK_FAILED, type Reply } from './types';

// What a screen tells the member when a call did not succeed.

/**
 * True when the network gave no usable answer: no reply at all (no network, time-out, aborted) or a reply without
 * an envelope (an HTTP 500 page, garbled text). Never for a call the pipeline withheld (onboarding, ended session).
 */
export function noAnswer(reply: Reply<unknown> | undefined): boolean {
  return reply !== undefined && reply.withheld === undefined && reply.data === undefined;
}

/**
 * The text a screen shows for a failed call: nothing for a withheld call or a missing reply (the member has been
 * moved to profile completion, or told that the session ended); the server's message when the reply carries one;
 * otherwise `fallback`, the network message unless the screen has its own.
 */
export function failureText(reply: Reply<unknown> | undefined, fallback = NETWORK_FAILED): string | undefined {
  if (reply === undefined || reply.withheld !== undefined) return undefined;
  const message = reply.data?.message;
  return message === undefined || message === null || String(message) === '' ? fallback : String(message);
}

/**
 * For an action whose failure the pipeline may already have shown: the text still to show, or nothing when the
 * pipeline showed the server's message (or the call was withheld).
 */
export function unshownFailure(reply: Reply<unknown> | undefined, fallback = NETWORK_FAILED): string | undefined {
  if (reply !== undefined && refusalMessage(reply) !== '') return undefined;
  return failureText(reply, fallback);
}

/**
 * For a tapped action whose call failed: tells the member what the pipeline did not (no answer at all, an HTTP 500
 * page), in a toast, so that the tap never seems to do nothing. A refusal the pipeline showed, or a withheld call,
 * is left as it is.
 */
export function tellUnshownFailure(reply: Reply<unknown> | undefined, fallback = NETWORK_FAILED): void {
  const message = unshownFailure(reply, fallback);
  if (message !== undefined) host().feedback.toast({ title: message, duration: 2000, icon: 'none' });
}

/**
 * The text of a screen's failed load (shown by `LoadFailed` with "重试"): empty for a call held in onboarding
 * (nothing to show; the screen asks again on its next show), the session-ended text when the session ended during
 * the call, otherwise as `failureText`.
 */
export function loadFailedText(reply: Reply<unknown> | undefined): string {
  if (reply?.withheld === 'held') return '';
  return failureText(reply) ?? SESSION_ENDED;
}
