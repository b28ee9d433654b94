import { defineModel, f } from '@/common/net/json_model';

/** One place of a map-service place search. `address` is kept whatever its kind (the service sends [] for none). */
export class Pois extends defineModel('Pois', {
  id: f.text(),
  address: f.json(),
  pname: f.text(),
  cityname: f.text(),
  type: f.text(),
  typecode: f.text(),
  shopinfo: f.text(),
  adname: f.text(),
  name: f.text(),
  location: f.text(),
}) {}

/** The body of a place search; it counts only when `status` is "1". */
export class StoreNameModel extends defineModel('StoreNameModel', {
  count: f.text(),
  infocode: f.text(),
  pois: f.records(() => Pois),
  status: f.text(),
  info: f.text(),
}) {}
