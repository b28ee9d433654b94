import { defineModel, f, pagedFields } from '@/common/net/json_model';
import { WantListItemModel } from '@/model/want_list_item_model';

/** A city of the want-to-go list with the pages of its places loaded so far. */
export class Records extends defineModel('Records', {
  city: f.text(),
  sum: f.int(),
  currentPage: f.int({ default: 1 }),
  pageData: f.record(() => WantListItemModel),
}) {}

/** A page of the want-to-go list grouped by city. */
export class WantListModel extends defineModel('WantListModel', pagedFields(() => Records)) {}
