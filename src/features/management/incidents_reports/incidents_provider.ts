import { queryOptions } from '@tanstack/react-query';
import { managementRepository } from '../management_repository';

/** The incidents waiting for the reviewer; dropped as soon as no screen watches it. */
export const incidentsProvider = queryOptions({
  queryKey: ['incidentsProvider'] as const,
  queryFn: () => managementRepository().incidents(),
  gcTime: 0,
});

export type IncidentDecision = 'approved' | 'rejected';

/** What the dialog answered: a decision with the note as typed, or nothing. */
export interface DialogAnswer {
  readonly decision: IncidentDecision;
  readonly note: string;
}
