import { defineModel, f } from '@/common/net/json_model';

/** An official activity: a web page shown as a map icon, a banner or a shared link. */
export class ActionModel extends defineModel(
  'ActionModel',
  {
    // Declared in the order the reader takes the keys.
    id: f.id(),
    code: f.text(),
    name: f.text(),
    title: f.text(),
    subTitle: f.text(),
    coverImg: f.text(),
    link: f.text({ default: '' }),
    showTitle: f.bool(),
    titleStr: f.text(),
    bannerImageRatio: f.real(),
    dialogImage: f.text(),
    bannerImage: f.text(),
    mapIconImage: f.text(),
    showMap: f.bool(),
    showDialog: f.bool(),
    showBanner: f.bool(),
    description: f.text(),
    createTime: f.text(),
  },
  {
    writeOrder: [
      'id', 'code', 'name', 'link', 'title', 'subTitle', 'coverImg', 'showTitle', 'titleStr', 'dialogImage',
      'bannerImageRatio', 'bannerImage', 'mapIconImage', 'showMap', 'showDialog', 'showBanner', 'description',
      'createTime',
    ],
  },
) {}
