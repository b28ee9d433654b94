import { defineModel, f } from '@/common/net/json_model';

/**
 * One route segment between two points of a user map. `paths` holds the
 * polyline's vertices, longitude first; unlike the record's real fields it
 * takes integer coordinates too.
 */
export class PerLineModel extends defineModel(
  'PerLineModel',
  {
    createTime: f.text(),
    desGroupId: f.id(),
    desLat: f.real(),
    desLng: f.real(),
    desPointId: f.id(),
    id: f.id(),
    mapId: f.id(),
    duration: f.real(),
    distance: f.real(),
    originGroupId: f.id(),
    originLat: f.real(),
    originLng: f.real(),
    originPointId: f.id(),
    paths: f.lists('number'),
    travelType: f.text(),
  },
  {
    writeOrder: [
      'createTime', 'desGroupId', 'distance', 'duration', 'desLat', 'desLng', 'desPointId', 'id', 'mapId',
      'originGroupId', 'originLat', 'originLng', 'originPointId', 'paths', 'travelType',
    ],
  },
) {}
