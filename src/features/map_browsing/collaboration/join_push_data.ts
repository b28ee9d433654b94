/** The invitation's six fields joined by ","; a "," inside a field becomes "，" so that each field stays one. */
export function joinPushData(fields: readonly string[]): string {
  return fields.map((f) => f.replace(/,/g, '，')).join(',');
}
