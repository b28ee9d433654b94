import { MemoryAnalytics } from '@/platform/analytics/memory_analytics';

/** Records every call; `events()` gives the named events in order. */
export class FakeAnalytics extends MemoryAnalytics {
  constructor() {
    super(false);
  }

  events(): Array<{ name: string; properties: Record<string, unknown> }> {
    return this.records.flatMap((r) => (r.kind === 'event' ? [{ name: r.name, properties: r.properties }] : []));
  }
}
