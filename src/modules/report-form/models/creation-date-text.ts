const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/;

/** "25. 08. 2023 14:30" from the form's "2023-08-25T14:30:00.000"; empty for anything else. */
export function creationDateText(localIso: string): string {
  const match = LOCAL_ISO.exec(localIso);
  if (!match) return "";
  const [, year, month, day, hour, minute] = match;
  return `${day}. ${month}. ${year} ${hour}:${minute}`;
}
