import type { Outcome } from '../core/backend.ts';
import type { Feedback } from '../core/screen.ts';

/** Whether a request succeeded; a refusal or a failure has then shown its toast. */
export function succeeded<T>(outcome: Outcome<T>, feedback: Feedback): outcome is Extract<Outcome<T>, { kind: 'success' }> {
  if (outcome.kind === 'failure') feedback.failure();
  if (outcome.kind === 'refusal') feedback.refusal(outcome.reply);
  return outcome.kind === 'success';
}
