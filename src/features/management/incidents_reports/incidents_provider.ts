import { queryOptions } from '@tanstack/react-query';
import { managementRepository } from '../management_repository';

/** The incidents waiting for the reviewer; dropped as soon as no screen watches it. */
export const incidentsProvider = queryOptions({
  queryKey: ['incidentsProvider'] as const,
  queryFn: () => managementRepository().incidents(),
  gcTime: 0,
});
