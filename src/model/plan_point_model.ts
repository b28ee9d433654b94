import { defineModel, f } from '@/common/net/json_model';

/** A city marker of the plan map: the cover and name of one of its plans. */
export class PlanPointModel extends defineModel('PlanPointModel', {
  id: f.id(),
  mapName: f.text(),
  mapCover: f.text(),
  lat: f.real(),
  lng: f.real(),
  city: f.text(),
}) {}
