import React from 'react';
import { colors } from '@/common/style/colors';
import { SettingsPromptDialog } from '@/dialog/settings_prompt_dialog';

/** Asks to turn on photo library access in the system settings; closes with true for "前往开启". */
export function PhotoPermission2Dialog({ widthFactor = 0.8 }: { widthFactor?: number }) {
  return (
    <SettingsPromptDialog
      widthFactor={widthFactor}
      question="相册访问权限未开启，是否前往设置页面去开启？"
      laterColor={colors.black}
      testID="PhotoPermission2Dialog"
    />
  );
}
