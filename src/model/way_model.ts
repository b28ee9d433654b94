/** A travel mode of a route segment; `icon` is a file name under the app's way images. */
export class WayModel {
  travelType: string | null;
  name: string | null;
  icon: string | null;

  constructor(init: { travelType?: string | null; name?: string | null; icon?: string | null } = {}) {
    this.travelType = init.travelType ?? null;
    this.name = init.name ?? null;
    this.icon = init.icon ?? null;
  }
}
