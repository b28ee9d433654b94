// Custom push data: fields joined by ",", each made safe for the receiver's split.

export type PushField = { text: string } | { key: string };

/** "," becomes "，" in free text and "%2C" in keys, so the receiver's split reads each field whole. */
export function joinPushData(fields: readonly PushField[]): string {
  return fields.map((f) => ('text' in f ? f.text.replace(/,/g, '，') : f.key.replace(/,/g, '%2C'))).join(',');
}
