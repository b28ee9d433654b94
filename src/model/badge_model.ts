import { defineModel, f } from '@/common/net/json_model';

/**
 * A badge of the catalogue or one a user holds. A holding names its keys
 * with a "badge" prefix: `code`, `name`, `description` and `picture` fall
 * back to those keys, which also fill fields of their own. Badges compare by
 * `code`.
 */
export class BadgeModel extends defineModel(
  'BadgeModel',
  {
    code: f.int({ fallbackKey: 'badgeCode' }),
    badgeCode: f.int(),
    name: f.text({ fallbackKey: 'badgeName' }),
    typeName: f.text(),
    badgeName: f.text(),
    description: f.text({ fallbackKey: 'badgeDesc' }),
    badgeDesc: f.text(),
    id: f.id(),
    picture: f.text({ fallbackKey: 'badgePicture' }),
    badgePicture: f.text(),
    isHave: f.bool({ default: false }),
    createTime: f.text(),
  },
  {
    equalBy: ['code'],
    distinctWhenEmpty: true,
    writeOrder: [
      'code', 'typeName', 'badgeCode', 'createTime', 'name', 'badgeName', 'isHave', 'description', 'badgeDesc', 'id',
      'picture', 'badgePicture',
    ],
  },
) {}
