import type { ReportData, ReportType } from '../settings_models';

/** The last answer received for a requested report. */
export type ReportOutcome = { ok: true; report: ReportData } | { ok: false; error: unknown };

/**
 * Everything the reports screen holds, dropped when it closes. `asked` numbers the latest
 * request: only its answer is applied, so an earlier one that arrives late changes nothing,
 * and until it arrives the previous answer stays on screen.
 */
export interface ReportsState {
  /** None until they arrive. */
  readonly types: readonly ReportType[] | null;
  readonly typesError: unknown;
  readonly selected: string | null;
  readonly asked: number;
  /** None until the first answer since the screen opened. */
  readonly shown: ReportOutcome | null;
}

export type ReportsEvent =
  | { kind: 'types'; types: readonly ReportType[] }
  | { kind: 'typesFailed'; error: unknown }
  | { kind: 'select'; type: string; request: number }
  | { kind: 'answer'; request: number; outcome: ReportOutcome };

export const REPORTS_START: ReportsState = {
  types: null,
  typesError: null,
  selected: null,
  asked: 0,
  shown: null,
};

export function reportsReducer(s: ReportsState, e: ReportsEvent): ReportsState {
  switch (e.kind) {
    case 'types':
      return { ...s, types: e.types, typesError: null };
    case 'typesFailed':
      return { ...s, typesError: e.error ?? new Error('report types failed') };
    case 'select':
      return { ...s, selected: e.type, asked: e.request };
    case 'answer':
      return e.request === s.asked ? { ...s, shown: e.outcome } : s;
  }
}

/** A header as shown: every "_" read as a blank. */
export function headerText(header: string): string {
  return header.replaceAll('_', ' ');
}

/** "<label> · <from> a <to>". */
export function periodText(r: ReportData): string {
  return `${r.label} · ${r.from} a ${r.to}`;
}

/** The grey line above the table. */
export function summaryLine(r: ReportData): string {
  return `${periodText(r)} (${r.totalRows} filas)`;
}
