import { defineModel, f } from '@/common/net/json_model';

/** One point of a share card, in metres of the server's map projection (not degrees). */
export class Points extends defineModel('Points', {
  lat: f.real(),
  lon: f.real(),
}) {}

/** The travel summary drawn by the footprint share cards. */
export class MapShareModel extends defineModel(
  'MapShareModel',
  {
    winText: f.text(),
    provinces: f.text(),
    cities: f.text(),
    forText: f.text(),
    southToNorth: f.real(),
    provinceNum: f.int(),
    countryNum: f.int(),
    countries: f.text(),
    cityNum: f.int(),
    title: f.text(),
    userId: f.id(),
    checkInTotal: f.int(),
    points: f.records(() => Points),
    countryPoint: f.records(() => Points),
    provincePoint: f.records(() => Points),
    allPoints: f.records(() => Points),
    eastToWest: f.real(),
    avatar: f.text(),
    petName: f.text(),
  },
  {
    writeOrder: [
      'winText', 'provinces', 'cities', 'forText', 'southToNorth', 'provinceNum', 'countryNum', 'countries', 'avatar',
      'petName', 'cityNum', 'title', 'userId', 'checkInTotal', 'allPoints', 'points', 'countryPoint', 'provincePoint',
      'eastToWest',
    ],
  },
) {}
