import { debugLog } from '../../base/debug_log';
import { retryWhileUnanswered } from '../../toolkit/timing/retry';
import type { ChainWake } from '../../toolkit/timing/timed_chain';
import type { ContactUsModel } from '../models/contact_us_model';
import { textForm } from '../models/json_readers';
import { failureText } from '../services/api_failures';
import type { APIServices } from '../services/api_services';

/** What the contact details are loaded with. */
export interface ContactDetailsLoad {
  readonly apiServices: APIServices;
  /** Ends a pause early: the network link or the server coming back. */
  readonly wake: ChainWake;
  /** Ends the tries: the owner is closed. */
  readonly signal: AbortSignal;
  /** Takes a good answer (`status` "success"). */
  readonly onAnswer: (answer: ContactUsModel) => void;
}

/**
 * Asks for the contact details, and again after a growing pause for as long as the server gives no reply
 * (no link, refused, no answer in time), until it answers or `signal` aborts. An answer of any status ends
 * the tries; only a good one reaches `onAnswer`. A reply that does not decode is logged and not asked again.
 */
export function loadContactDetails({ apiServices, wake, signal, onAnswer }: ContactDetailsLoad): void {
  retryWhileUnanswered(
    async () => {
      let answer: ContactUsModel;
      try {
        answer = await apiServices.getInTouch();
      } catch (error) {
        debugLog(`Get-In-Touch API fetch data error: ${failureText(error)}`);
        return 'done';
      }
      if (answer.status === 'success') {
        onAnswer(answer);
        debugLog(`Get-In-Touch API data fetched: ${textForm(answer.message)}`);
      }
      return apiServices.gotNoReply(answer) ? 'again' : 'done';
    },
    { signal, name: 'Contact details', wake },
  ).catch((error: unknown) => debugLog(`Contact details stopped: ${failureText(error)}`));
}
