/*
 * Describes one place in detail: its identity, position, ratings, prices and opening data. The
 * field table decides how each key is read, and `writeOrder` lists the same 25 keys in the order
 * for writing. A field that is added or renamed has to be changed in both lists to keep them
 * matching.
 */
import { defineModel, f } from '@/common/net/json_model';

export class PoiDetailModel extends defineModel(
  'PoiDetailModel',
  {
    id: f.id(),
    name: f.text(),
    media: f.text(),
    phone: f.text(),
    rating: f.real(),
    qxRating: f.real(),
    amapPoiId: f.text(),
    lat: f.real(),
    lng: f.real(),
    country: f.text(),
    province: f.text(),
    city: f.text(),
    district: f.text(),
    address: f.text(),
    createBy: f.id(),
    createTime: f.text(),
    working: f.bool(),
    kolMarkCount: f.int(),
    ratingCount: f.int(),
    unRatingCount: f.int(),
    openTime: f.text(),
    foodTypeName: f.text(),
    amapTypeName: f.text(),
    avgPrice: f.text(),
    collected: f.bool(),
  },
  {
    writeOrder: [
      'id', 'name', 'collected', 'avgPrice', 'foodTypeName', 'amapTypeName', 'media', 'openTime', 'phone', 'rating',
      'qxRating', 'amapPoiId', 'lat', 'lng', 'country', 'province', 'city', 'district', 'address', 'createBy',
      'createTime', 'working', 'kolMarkCount', 'ratingCount', 'unRatingCount',
    ],
  },
) {}
