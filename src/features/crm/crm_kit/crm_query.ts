import type { Query } from '@/core/api/api_client';

/**
 * Builds the query of a CRM list request: a text member only when it is not blank once
 * trimmed (sent trimmed), any other member only when set, a flag only when true (as 1).
 */
export class CrmQuery {
  private readonly members: Query = {};

  /** Adds the trimmed text when it is not empty. */
  text(key: string, value: string | null | undefined): this {
    const t = value?.trim();
    if (t) this.members[key] = t;
    return this;
  }

  /** Adds the value as it is when it is set. */
  value(key: string, value: string | number | null | undefined): this {
    if (value !== null && value !== undefined && value !== '') this.members[key] = value;
    return this;
  }

  /** Adds 1 when the flag is true; a false flag is not sent. */
  flag(key: string, on: boolean | null | undefined): this {
    if (on === true) this.members[key] = 1;
    return this;
  }

  build(): Query {
    return { ...this.members };
  }
}

export function crmQuery(): CrmQuery {
  return new CrmQuery();
}
