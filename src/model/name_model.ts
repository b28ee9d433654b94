/** A picked place, handed between the place pickers and the editors. Coordinates are decimal text. */
export class NameModel {
  poiSupplierId: string;
  location: string;
  address: string;
  lat: string;
  lng: string;
  country: string;
  province: string;
  city: string;

  constructor(init: {
    poiSupplierId: string;
    location: string;
    address: string;
    lat: string;
    lng: string;
    country: string;
    province: string;
    city: string;
  }) {
    this.poiSupplierId = init.poiSupplierId;
    this.location = init.location;
    this.address = init.address;
    this.lat = init.lat;
    this.lng = init.lng;
    this.country = init.country;
    this.province = init.province;
    this.city = init.city;
  }
}
