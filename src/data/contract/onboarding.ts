// The setup guide.
import { endpoint } from './kit';

/**
 * The type ties `data` to neither flag, so check it for null.
 */
export interface OnboardingAnswer {
  eligible: boolean;
  show: boolean;
  data: Record<string, unknown> | null;
}

/**
 * Only the method separates the two; `act` answers non-null `data` without the flags.
 */
export const onboardingEndpoints = {
  get: endpoint<never, undefined, OnboardingAnswer>('GET', '/onboarding'),
  act: endpoint<never, { action: string; step?: string }, { data: Record<string, unknown> }>('POST', '/onboarding'),
} as const;
