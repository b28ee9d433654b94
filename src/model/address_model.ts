import { defineModel, f } from '@/common/net/json_model';

/**
 * The answer of reverse geocoding. `name` holds the server's address text;
 * `address` is the display address built from the province, city,
 * district, township and that text, each once, in that order.
 */
export class AddressModel extends defineModel(
  'AddressModel',
  {
    country: f.text(),
    address: f.text({ computed: true }),
    name: f.text({ key: 'address', writeKey: 'name' }),
    province: f.text(),
    city: f.text(),
    district: f.text(),
    township: f.text(),
  },
  {
    afterRead: (_json, r) => {
      const parts = new Set([r.province, r.city, r.district, r.township, r.name].map((p) => (p as string | null) ?? ''));
      parts.delete('');
      r.address = [...parts].join('');
    },
    writeOrder: ['country', 'name', 'address', 'province', 'city', 'district', 'township'],
  },
) {}
