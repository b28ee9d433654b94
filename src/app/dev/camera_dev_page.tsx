// A page of development builds (setting `devPages`) for browser tests: opens the
// app's camera over itself (?devpage=CameraDevPage), so that the camera's
// composer returns here.
import React, { useEffect } from 'react';
import { Text, View } from 'react-native';
import { NavigationService } from '@/common/route/navigation_service';

export function CameraDevPage() {
  useEffect(() => {
    void NavigationService.pushPage('AddShikePage2');
  }, []);
  return (
    <View testID="cameraDevPage">
      <Text>相机测试页</Text>
    </View>
  );
}
