import { parseAreaList, parseCityList, type AreaModel, type City } from '@/features/footprint/china_map_parser';
import { SizeController } from '@/features/footprint/size_controller';
import { assets, type AssetRef } from '@/platform/assets';

/** The outline assets, written by scripts/build_china_outlines.mjs. */
export const chinaSvgAsset = require('../../../assets/maps/china.svg') as AssetRef;
export const chinaImageSvgAsset = require('../../../assets/maps/china_image.svg') as AssetRef;

/** The lit map's parser: each call reads and parses the asset again (the union stays the same). */
export class Parser {
  private static _instance: Parser | null = null;
  readonly sizeController = SizeController.instance;

  static get instance(): Parser {
    if (!Parser._instance) Parser._instance = new Parser();
    return Parser._instance;
  }

  async svgToCityList(): Promise<City[]> {
    return parseCityList(await assets().readText(chinaSvgAsset), SizeController.instance);
  }
}

/** The puzzle's parser: the outlines are read once per run, a failed read is tried again next time. */
export class ZujiParser {
  private static _instance: ZujiParser | null = null;
  private list: Promise<AreaModel[]> | null = null;

  static get instance(): ZujiParser {
    if (!ZujiParser._instance) ZujiParser._instance = new ZujiParser();
    return ZujiParser._instance;
  }

  static resetForTests(): void {
    ZujiParser._instance = null;
  }

  svgToCityList(): Promise<AreaModel[]> {
    if (!this.list) {
      this.list = assets()
        .readText(chinaImageSvgAsset)
        .then((text) => parseAreaList(text, SizeController.instance));
      this.list.catch(() => {
        this.list = null;
      });
    }
    return this.list;
  }
}
