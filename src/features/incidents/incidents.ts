import { queryOptions } from '@tanstack/react-query';
import { apiClient } from '@/core/api/api_client';
import { appendFilePart, filePart } from '@/core/api/multipart';
import type { JsonMap } from '@/core/json/lenient';
import { everyMap, requiredList } from '@/core/json/strict';
import { incidentFields, type IncidentDraft } from './incident_form';

export const INCIDENTS_KEY = ['incidentsProvider'] as const;

/** The envelope's "data" must be a list of objects; each incident stays the service's map. */
export function readIncidents(envelope: JsonMap): JsonMap[] {
  return everyMap(requiredList(envelope.data, 'data'), 'data');
}

/** The employee's own incidents, newest first as the service sends them. */
export const incidentsProvider = queryOptions({
  queryKey: INCIDENTS_KEY,
  queryFn: async () => readIncidents(await apiClient().getEnvelope('/incidents')),
  gcTime: 0,
});

/**
 * Sends a new incident as one multipart form: the text fields, then the photo as
 * "adjunto.jpg". No idempotency key: the form's "client_uuid" lets the service recognise
 * the same report sent twice.
 */
export async function submitIncident(draft: IncidentDraft, attachment: string | null): Promise<void> {
  const form = new FormData();
  for (const [name, value] of incidentFields(draft)) form.append(name, value);
  if (attachment) appendFilePart(form, 'attachment', await filePart(attachment, 'adjunto.jpg', 'image/jpeg'));
  await apiClient().postData('/incidents', form);
}
