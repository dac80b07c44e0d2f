import { queryOptions } from '@tanstack/react-query';
import { managementRepository } from '../management_repository';

/** The first-run checklist's steps, read again on every visit. */
export const onboardingProvider = queryOptions({
  queryKey: ['onboardingProvider'] as const,
  queryFn: () => managementRepository().onboarding(),
  gcTime: 0,
});

/** The assistant's settings as the service's raw object, read again on every visit. */
export const assistantSettingsProvider = queryOptions({
  queryKey: ['assistantSettingsProvider'] as const,
  queryFn: () => managementRepository().assistantSettings(),
  gcTime: 0,
});
