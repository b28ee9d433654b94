/*
 * Declares a coordinate pair with a city name; an integer such as 120 is refused as a coordinate.
 */
import { defineModel, f } from '@/common/net/json_model';

export class AddressIpModel extends defineModel('AddressIpModel', {
  lon: f.real(),
  lat: f.real(),
  city: f.text(),
}) {}
