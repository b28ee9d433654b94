/** Ids of the moments the moments-map ticker has already shown; kept for the run. */
export class DataProperties {
  static readonly intList = new Set<bigint>();
}
