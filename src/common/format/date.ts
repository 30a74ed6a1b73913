/**
 * Date texts. A `Date` is an instant: the display formats use its local fields. `toDateOuery`
 * writes the local calendar date too, because every date it receives was made by the app at local
 * midnight (the date picker, the start of a week); writing the UTC date would shift it by a day
 * east of Greenwich.
 */

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function pad3(n: number): string {
  return n < 10 ? `00${n}` : n < 100 ? `0${n}` : String(n);
}

function year4(n: number): string {
  if (n < 0) return `-${String(-n).padStart(4, "0")}`;
  return String(n).padStart(4, "0");
}

/** "dd. MM. yyyy HH:mm:ss" in local time, e.g. "05. 03. 2024 14:07:09". */
export function toDateTimeString(date: Date): string {
  return `${toDateOnlyString(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

/** "dd. MM. yyyy" in local time, e.g. "05. 03. 2024". */
export function toDateOnlyString(date: Date): string {
  return `${pad2(date.getDate())}. ${pad2(date.getMonth() + 1)}. ${year4(date.getFullYear())}`;
}

/** "dd.MM.yyyy" in local time, the text of the date fields, e.g. "05.03.2024". */
export function toDatePickerString(date: Date): string {
  return `${pad2(date.getDate())}.${pad2(date.getMonth() + 1)}.${year4(date.getFullYear())}`;
}

/** "yyyy-MM-dd": the local calendar date, for the query values "dateFrom" and "dateTo". */
export function toDateOuery(date: Date): string {
  return `${year4(date.getFullYear())}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

const DATE_QUERY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Reads a "yyyy-MM-dd" text (a day group of the archive) as local midnight of that day; null for
 * anything else, including impossible dates such as "2023-02-30".
 */
export function parseDateQuery(text: string): Date | null {
  const match = DATE_QUERY.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  const date = new Date(year, month - 1, day);
  // The Date constructor maps years 0..99 onto 1900..1999.
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

const DAY_MS = 86_400_000;

/** The instant n days of 24 hours later (earlier for negative n); not calendar days. */
export function addDays24h(date: Date, n: number): Date {
  return new Date(date.getTime() + n * DAY_MS);
}

/** Local date and time without a zone, "2023-08-25T14:30:00.000", as the back end expects it. */
export function localDateTimeIso(date: Date): string {
  return (
    `${toDateOuery(date)}T${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}` +
    `.${pad3(date.getMilliseconds())}`
  );
}
