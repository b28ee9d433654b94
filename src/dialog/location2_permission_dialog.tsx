import React from 'react';
import { colors } from '@/common/style/colors';
import { SettingsPromptDialog } from '@/dialog/settings_prompt_dialog';

/** Asks to turn on location in the system settings; closes with true for "前往开启". */
export function Location2PermissionDialog({ widthFactor = 0.8 }: { widthFactor?: number }) {
  return (
    <SettingsPromptDialog
      widthFactor={widthFactor}
      question="需要您开启位置权限，是否立即前往设置页面开启？"
      laterColor={colors.grey33}
      testID="Location2PermissionDialog"
    />
  );
}
