import { defineModel, f } from '@/common/net/json_model';

/** One place found in an imported note. */
export class Points extends defineModel('Points', {
  lat: f.real(),
  lng: f.real(),
  location: f.text(),
  address: f.text(),
  country: f.text(),
  province: f.text(),
  city: f.text(),
}) {}

/** A note imported from a shared link. */
export class XHSModel extends defineModel('XHSModel', {
  title: f.text(),
  images: f.texts({ emptyWhenAbsent: true }),
  points: f.records(() => Points),
}) {}
