import { f } from '@/common/net/json_model';

/** The fields every news-centre item has; `data` holds the notice's details as an untyped map. */
export function newsItemFields() {
  return {
    id: f.id(),
    pushUser: f.text(),
    pushTitle: f.text(),
    pushContent: f.text(),
    createTime: f.text(),
    data: f.object(),
  };
}

export const NEWS_ITEM_WRITE_ORDER = ['id', 'createTime', 'pushUser', 'pushTitle', 'pushContent', 'data'] as const;
