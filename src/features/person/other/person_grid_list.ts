import type { Emitter } from '@/common/bloc/base_bloc';
import type { BaseState } from '@/common/bloc/base_state';
import { PagedList, type RefreshController } from '@/common/bloc/paged_list';
import type { PagedModel } from '@/common/net/json_model';

/** 30 a page for every list of another person's home page. */
export const PERSON_PAGE_SIZE = 30;

/**
 * One tab list of another person's home page: page by page, each page's items
 * without a picture dropped as it lands (a page left empty still counts), and a
 * failed load-more stepping back so that the next pull-up asks for that page again.
 */
export class PersonGridList<T> extends PagedList<T> {
  constructor(
    controller: RefreshController,
    fetch: (pageNo: number) => Promise<PagedModel<T> | null>,
    private readonly keep: (item: T) => boolean,
    successState: (items: T[]) => BaseState,
    private readonly landed?: (items: T[]) => void,
  ) {
    super({ pageSize: PERSON_PAGE_SIZE, controller, fetchPage: (pageNo) => fetch(pageNo), successState });
  }

  protected override recordsOf(page: PagedModel<T> | null | undefined): T[] {
    const items = (page?.records ?? []).filter(this.keep);
    this.landed?.(items);
    return items;
  }

  init(emit: Emitter): Promise<void> {
    return this.initLoad(emit);
  }
}

/** Whether a text field holds something. */
export const filled = (v: string | null | undefined): boolean => v !== null && v !== undefined && v.length > 0;
