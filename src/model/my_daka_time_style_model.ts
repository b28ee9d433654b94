import { defineModel, f, pagedFields } from '@/common/net/json_model';

/** One check-in of a day of the timeline. */
export class MomentMediaList extends defineModel(
  'MomentMediaList',
  {
    location: f.text(),
    id: f.id(),
    mediaData: f.text(),
    momentContent: f.text(),
    moodIcon: f.text(),
    enableLocation: f.bool(),
  },
  { writeOrder: ['id', 'mediaData', 'location', 'momentContent', 'enableLocation', 'moodIcon'] },
) {}

/**
 * One day of the check-in timeline. `yearly` is set on the first day of a
 * year: its cities and places, joined by ",".
 */
export class Records extends defineModel('Records', {
  yearly: f.text(),
  day: f.text(),
  year: f.int(),
  locationMediaVoList: f.records(() => MomentMediaList),
}) {}

/** A page of the check-in timeline by day. */
export class MyDakaTimeStyleModel extends defineModel('MyDakaTimeStyleModel', pagedFields(() => Records)) {}
