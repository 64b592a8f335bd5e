export interface ViewSize {
  view: string;
  /** Every script the page can load, lazy chunks included. */
  scripts: number;
  /** The scripts that load with the page. */
  startScripts: number;
  styles: number;
  html: number;
  page: number;
  files: string[];
}
export interface ViewBudget {
  view: string;
  measure: 'scripts' | 'startScripts' | 'page';
  limitBytes: number;
}
export type ViewReport = ViewSize | { view: string; missing: true };
export const VIEWS: string[];
export const BUDGETS: ViewBudget[];
export function measureView(root: string, view: string): ViewSize | null;
export function checkViewSizes(
  root: string,
  views?: string[],
  budgets?: ViewBudget[],
): { reports: ViewReport[]; failures: string[] };
export function kilobytes(bytes: number): string;
export function formatReport(result: { reports: ViewReport[]; failures: string[] }): string;
