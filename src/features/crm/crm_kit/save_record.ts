import { router } from 'expo-router';
import { openSavedRecord } from '@/core/routing/open_record';
import { apiClient } from '@/core/api/api_client';
import { seg } from '@/core/api/path';
import { textOf, type JsonMap } from '@/core/json/lenient';
import { createOrReload } from '@/core/errors/unsure_create';

/**
 * Sends a CRM record from its form: a new one is created and its page replaces the form (an
 * answer that does not name it still counts as saved); an edited one is replaced whole, its
 * cached copy refreshed, and the user goes back. A create carries no idempotency key: when it
 * times out it may have been saved, so the lists it would join are read again at once (the
 * form keeps its message) and going back shows whether it arrived.
 */
export async function saveCrmRecord(p: {
  /** The collection, e.g. "/crm/orders"; the record's page has the same path. */
  base: string;
  uuid: string | null;
  body: JsonMap;
  refresh: (uuid: string) => Promise<unknown>;
  /** Reads again the lists a new record joins. */
  reloadLists: () => Promise<unknown>;
  mounted: { readonly current: boolean };
}): Promise<void> {
  if (p.uuid === null) {
    const made = await createOrReload(apiClient().postData(p.base, p.body), p.reloadLists);
    if (p.mounted.current) openSavedRecord(`${p.base}/[id]`, textOf(made.uuid));
  } else {
    await apiClient().putData(`${p.base}/${seg(p.uuid)}`, p.body);
    void p.refresh(p.uuid);
    if (p.mounted.current && router.canGoBack()) router.back();
  }
}
