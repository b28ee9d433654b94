/*
 * Declares want-to-go places and a page of them. The coordinates have no default, so a missing one
 * reads as null, not 0.
 */
import { defineModel, f, pagedFields } from '@/common/net/json_model';

/** One of the user's want-to-go places. */
export class HistoryWantModel extends defineModel('HistoryWantModel', {
  id: f.id(),
  lat: f.real(),
  lng: f.real(),
  location: f.text(),
  mediaData: f.text(),
  country: f.text(),
  province: f.text(),
  city: f.text(),
}) {}

export class WantPageModel extends defineModel('WantPageModel', pagedFields(() => HistoryWantModel)) {}
