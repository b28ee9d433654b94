/*
 * Acts as the in-memory widget, except that saveWidgetData rejects with failWith while it is set,
 * storing nothing.
 */
import { MemoryHomeWidget } from '@/platform/home_widget/memory_home_widget';

export class FakeHomeWidget extends MemoryHomeWidget {
  failWith: Error | null = null;

  override async saveWidgetData(id: string, value: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    return super.saveWidgetData(id, value);
  }
}
