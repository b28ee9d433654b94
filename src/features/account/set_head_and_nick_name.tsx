import React from 'react';
import { PlaceholderPage } from '@/widgets/placeholder_page';

/** The first profile: avatar and nickname. Until its feature is built it shows its name and arguments. */
export function SetHeadAndNickName({ skipSourceSurvey = false }: { skipSourceSurvey?: boolean }) {
  return <PlaceholderPage name="SetHeadAndNickName" args={{ skipSourceSurvey }} />;
}
