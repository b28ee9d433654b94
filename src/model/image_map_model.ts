/** A decoded picture: an address an image view shows at once and its size in pixels. */
export interface MapCoverPicture {
  uri: string;
  width: number;
  height: number;
}

/** A province cover of the footprint puzzle. Built in code; it has no JSON form. */
export class ImageMapModel {
  constructor(
    /** The province's full name as the server stores it ("广东省"). */
    readonly province: string,
    readonly image: MapCoverPicture,
    /** The address the picture was downloaded from. */
    readonly url: string,
  ) {}
}
