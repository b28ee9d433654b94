// The comma-joined `customeData` of the map collaboration pushes. The news
// centre splits it at ",", so a comma inside a value would shift every field
// after it: free text gets the full-width "，", keys get "%2C".

export type PushField = { text: string | null | undefined } | { key: string | null | undefined } | string | number | bigint | null | undefined;

/** A value of free text (names, reasons): "," becomes "，". */
export const pushText = (text: string | null | undefined): PushField => ({ text });
/** A value that is a key or an address: "," becomes "%2C". */
export const pushKey = (key: string | null | undefined): PushField => ({ key });

function part(field: PushField): string {
  if (field === null || field === undefined) return 'null';
  if (typeof field === 'object') {
    if ('text' in field) return field.text === null || field.text === undefined ? 'null' : field.text.replace(/,/g, '，');
    return field.key === null || field.key === undefined ? 'null' : field.key.replace(/,/g, '%2C');
  }
  // Numbers and ids are plain digits; a text given bare is treated as a key.
  return typeof field === 'string' ? field.replace(/,/g, '%2C') : String(field);
}

/** Joins the values by "," with every comma inside a value replaced; a missing value is "null". */
export function joinPushData(fields: readonly PushField[]): string {
  return fields.map(part).join(',');
}
