/** One NSE or BSE equity catalogue row, in its short-key form: symbol, name, exchange. */
export interface EquityCatalogRow {
  s: string;
  n: string;
  e: 'NSE' | 'BSE' | string;
}
