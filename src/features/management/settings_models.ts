import {
  cellTextsOf,
  flagOf,
  intOf,
  mapOf,
  mapsOf,
  textFormsOf,
  textOf,
  type JsonMap,
} from '@/core/json/lenient';
import { choicesOf, type Choice } from './people_models';

/*
 * The company's settings and its service-defined rules, incidents waiting for review, the
 * first-run checklist, notification preferences and tabular reports.
 */

const text = (v: unknown): string => textOf(v) ?? '';

export const FACTORY_TIMEZONE = 'America/Mexico_City';

/** One rule of the company, defined by the service. */
export class CompanyRule {
  /** The member name under which its value is saved. */
  readonly key: string;
  readonly label: string;
  readonly help: string | null;
  /** "bool", "int" or "select". */
  readonly type: string;
  /** Held exactly as sent; undefined when absent. */
  readonly value: unknown;
  readonly default: unknown;
  readonly min: number | null;
  readonly max: number | null;
  readonly options: Choice[];

  constructor(j: JsonMap = {}) {
    this.key = text(j.key);
    this.label = text(j.label);
    this.help = textOf(j.help);
    this.type = textOf(j.type) ?? 'bool';
    this.value = j.value;
    this.default = j.default;
    this.min = intOf(j.min);
    this.max = intOf(j.max);
    this.options = choicesOf(j.options);
    Object.freeze(this);
  }

  /** The text shown for a value of this rule. */
  describe(value: unknown): string {
    if (this.type === 'bool') return flagOf(value) ? 'Sí' : 'No';
    const form = textOf(value);
    if (form === null) return '';
    if (this.type === 'select') return this.options.find((o) => o.value === form)?.label ?? form;
    return form;
  }
}

export class CompanyRuleGroup {
  readonly group: string;
  readonly items: CompanyRule[];

  constructor(j: JsonMap = {}) {
    this.group = text(j.group);
    this.items = mapsOf(j.items).map((o) => new CompanyRule(o));
    Object.freeze(this);
  }
}

export class CompanySettings {
  readonly name: string;
  readonly legalName: string | null;
  readonly timezone: string;
  readonly defaultTimezone: string;
  readonly supportEmail: string | null;
  readonly supportPhone: string | null;
  /** None = no logo. */
  readonly logoUrl: string | null;
  readonly rules: CompanyRuleGroup[];

  constructor(j: JsonMap = {}) {
    this.name = text(j.name);
    this.legalName = textOf(j.legal_name);
    this.defaultTimezone = textOf(mapOf(j.defaults).timezone) ?? FACTORY_TIMEZONE;
    this.timezone = textOf(j.timezone) ?? this.defaultTimezone;
    this.supportEmail = textOf(j.support_email);
    this.supportPhone = textOf(j.support_phone);
    this.logoUrl = textOf(j.logo_url);
    this.rules = mapsOf(j.rules).map((o) => new CompanyRuleGroup(o));
    Object.freeze(this);
  }
}

/** An incident waiting for review. */
export class IncidentInfo {
  readonly uuid: string;
  readonly employeeName: string;
  readonly typeLabel: string;
  readonly occurredOn: string;
  readonly comment: string | null;

  constructor(j: JsonMap = {}) {
    this.uuid = text(j.uuid);
    this.employeeName = text(mapOf(j.employee).name);
    this.typeLabel = text(j.type_label);
    this.occurredOn = text(j.occurred_on);
    this.comment = textOf(j.comment);
    Object.freeze(this);
  }
}

/** One step of the first-run checklist. */
export class OnboardingStep {
  readonly key: string;
  readonly label: string;
  readonly done: boolean;

  constructor(j: JsonMap = {}) {
    this.key = text(j.key);
    this.label = text(j.label);
    this.done = flagOf(j.done);
    Object.freeze(this);
  }
}

/** One notification type and its two switches. */
export class PrefItem {
  readonly type: string;
  readonly label: string;
  /** "personal" or "team". */
  readonly group: string;
  readonly pushEnabled: boolean;
  readonly inAppEnabled: boolean;

  constructor(j: JsonMap = {}) {
    this.type = text(j.type);
    this.label = text(j.label);
    this.group = textOf(j.group) ?? 'personal';
    this.pushEnabled = flagOf(j.push_enabled);
    this.inAppEnabled = flagOf(j.in_app_enabled);
    Object.freeze(this);
  }
}

/** A report of one type as a table of texts. */
export class ReportData {
  readonly label: string;
  readonly from: string;
  readonly to: string;
  readonly headers: string[];
  readonly rows: string[][];
  /** Rows of the whole report; the rows sent may be fewer. */
  readonly totalRows: number;

  constructor(j: JsonMap = {}) {
    this.label = text(j.label);
    this.from = text(j.from);
    this.to = text(j.to);
    this.headers = textFormsOf(j.headers);
    this.rows = Array.isArray(j.rows) ? j.rows.filter(Array.isArray).map((r) => cellTextsOf(r)) : [];
    this.totalRows = intOf(j.total_rows) ?? 0;
    Object.freeze(this);
  }
}

/** A report type the service offers. */
export interface ReportType {
  readonly type: string;
  readonly label: string;
}
