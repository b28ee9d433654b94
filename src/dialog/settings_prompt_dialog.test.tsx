/*
 * Runs the location and photo permission dialogs through the same script, using the real
 * navigation service and a fake permission layer. Each dialog is opened twice, once per button,
 * and both the returned value and the recorded platform calls are checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { NavigationService } from '@/common/route/navigation_service';
import { OverlayHost } from '@/common/route/overlay_host';
import { permissions } from '@/platform/permissions';
import { FakePermissions } from '@/platform/permissions/fake';
import { Location2PermissionDialog } from '@/dialog/location2_permission_dialog';
import { PhotoPermission2Dialog } from '@/dialog/photo_permission2_dialog';

let fake: FakePermissions;
beforeEach(() => {
  // A new fake for each case starts with an empty call list, which the exact comparisons below
  // rely on.
  fake = new FakePermissions();
  permissions.install(fake);
});

test.each([
  ['location', () => <Location2PermissionDialog widthFactor={0.8} />, '需要您开启位置权限，是否立即前往设置页面开启？'],
  ['photo', () => <PhotoPermission2Dialog widthFactor={0.8} />, '相册访问权限未开启，是否前往设置页面去开启？'],
])('the %s dialog: "暂不开启" gives false, "前往开启" gives true and opens the settings', async (_kind, dialog, question) => {
  render(<OverlayHost />);
  // Starts as a value neither button gives, so a dialog that never closes fails the check. The
  // promise isn't awaited inside act because it settles only after a press.
  let result: unknown = 'open';
  await act(async () => {
    void NavigationService.showDialog(dialog, { barrierDismissible: false }).then((r) => (result = r));
  });
  expect(screen.getByText(question)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('暂不开启')));
  expect(result).toBe(false);
  expect(fake.calls).toEqual([]);

  await act(async () => {
    void NavigationService.showDialog(dialog, { barrierDismissible: false }).then((r) => (result = r));
  });
  await act(async () => fireEvent.press(screen.getByText('前往开启')));
  expect(result).toBe(true);
  expect(fake.calls).toEqual(['openAppSettings']);
});
