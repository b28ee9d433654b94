import React, { useEffect } from 'react';
import { NavigationService } from '@/common/route/navigation_service';
import { UserMapGuiHuaCreateDialog } from '@/dialog/user_map_gui_hua_create_dialog';
import { SpDataUtils } from '@/utils/sp_data_utils';
import type { Id } from '@/common/net/json_model';
import type { UserMapDetailModel } from '@/model/user_map_detail_model';
import type { CustomStyleOptions } from '@/platform/map';
import { PlaceholderPage } from '@/widgets/placeholder_page';

export interface UserMapCreatePageProps {
  /** Opens the sheet that names and creates a new map; the map door passes false. */
  createMode?: boolean;
  mapId?: Id | null;
  model?: UserMapDetailModel | null;
  /** The map's own style files, or the app's default style. */
  customStyle?: CustomStyleOptions | null;
  /** The map's style id; -1 when it has none, 0 for the satellite map. */
  mapStyleId?: Id;
  needOPenXZManager?: boolean;
  groupId?: Id | null;
  /** The page replaced an earlier editor of the same map. */
  isRefresh?: boolean;
  /** The texture of the route lines. */
  lineImage?: Uint8Array | null;
  isJoinApply?: boolean;
  showGuide?: boolean;
  applyUserId?: Id | null;
  applyUserName?: string | null;
  applyDesc?: string | null;
}

/** The user-map editor. Placeholder: shows its name and arguments, and a new plan's notice. */
export function UserMapCreatePage(props: UserMapCreatePageProps) {
  const { model, lineImage, customStyle, ...rest } = props;
  useEffect(() => {
    if (!props.showGuide || props.isRefresh || SpDataUtils.getShowNever2()) return;
    // Shown once this page is the current one, so that the notice belongs to it.
    const timer = setTimeout(() => {
      void NavigationService.showDialog(() => <UserMapGuiHuaCreateDialog widthFactor={0.8} />, { barrierDismissible: false });
    }, 300);
    return () => clearTimeout(timer);
    // The notice is shown once, when the editor opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <PlaceholderPage
      name="UserMapCreatePage"
      args={{ ...rest, mapName: model?.name ?? null, hasLineImage: lineImage != null, customStyle: customStyle?.enabled ?? false }}
    />
  );
}
