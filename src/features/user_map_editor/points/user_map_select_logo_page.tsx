/*
 * Lists logo pictures from a server dictionary in a picture grid, with the loading in the bloc and
 * the display in the shared grid page.
 */
import React, { useState } from 'react';
import { dictionary } from '@/features/user_map_editor/user_map_editor_api';
import { PictureGridPage, PictureListBloc } from '@/features/user_map_editor/points/user_map_picker_grid';

/** The link logos of the dictionary "POINT_LINK_LOG". */
export class UserMapLogoBloc extends PictureListBloc {
  protected async load(): Promise<string[]> {
    const list = (await dictionary('POINT_LINK_LOG')) ?? [];
    // Entries without an icon become '' and are dropped, so no blank tile is offered.
    return list.map((t) => t.icon ?? '').filter((u) => u !== '');
  }
}

/** Chooses the logo of a point's link. */
export function UserMapSelectLogoPage({ logo }: { logo: string | null }) {
  const [bloc] = useState(() => new UserMapLogoBloc());
  return <PictureGridPage title="链接logo" bloc={bloc} initial={logo} testID="UserMapSelectLogoPage" />;
}
