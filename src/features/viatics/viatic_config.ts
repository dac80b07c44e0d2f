import { textOf, type JsonMap } from '@/core/json/lenient';
import { _l, _m, _s } from './viatics_readers';

/*
 * The travel-expense configuration as the screen edits it: loaded whole, changed in memory,
 * saved whole with one PUT. Unlike the rest of the module, "allow_self_funded" and
 * "requires_receipt" count as true unless they are exactly false.
 */

export interface CategoryDraft {
  uuid: string | null;
  icon: string | null;
  name: string;
  requiresReceipt: boolean;
}

export type ViaticRole = 'finance' | 'director';

export interface ConfigDraft {
  baseCurrency: string;
  budgetMode: string;
  selfFunded: boolean;
  secondLevel: string;
  categories: CategoryDraft[];
  /** A person's role by "uuid", in the order of "people"; null for none. */
  roles: [string, string | null][];
}

export function categoryDraft(m?: JsonMap): CategoryDraft {
  if (!m) return { uuid: null, icon: null, name: '', requiresReceipt: true };
  return {
    uuid: _s(m.uuid),
    icon: _s(m.icon),
    name: textOf(m.name) ?? '',
    requiresReceipt: m.requires_receipt !== false,
  };
}

/** The screen's state from a loaded configuration; archived categories are left out. */
export function configDraft(record: JsonMap): ConfigDraft {
  const policy = _m(record.policy);
  return {
    baseCurrency: _s(policy.base_currency) ?? 'MXN',
    budgetMode: _s(policy.budget_mode) ?? 'warn',
    selfFunded: policy.allow_self_funded !== false,
    secondLevel: textOf(_m(policy.second_level).amount) ?? '',
    categories: _l(record.categories)
      .filter((c) => c.archived !== true)
      .map((c) => categoryDraft(c)),
    roles: _l(record.people).map((p) => [textOf(p.uuid) ?? '', _s(p.viatics_role)]),
  };
}

const isRole = (r: string | null): r is ViaticRole => r === 'finance' || r === 'director';

/** The body of PUT "/viatics/config": every draft as it stands, nothing validated. */
export function configBody(d: ConfigDraft): JsonMap {
  const second = d.secondLevel.trim();
  return {
    policy: {
      base_currency: d.baseCurrency,
      budget_mode: d.budgetMode,
      allow_self_funded: d.selfFunded,
      second_level: second.length > 0 ? second : null,
    },
    categories: d.categories.map((c) => ({
      ...(c.uuid !== null ? { uuid: c.uuid } : {}),
      name: c.name.trim(),
      ...(c.icon !== null ? { icon: c.icon } : {}),
      requires_receipt: c.requiresReceipt,
    })),
    roles: d.roles.flatMap(([uuid, role]) => (isRole(role) ? [{ uuid, role }] : [])),
  };
}
