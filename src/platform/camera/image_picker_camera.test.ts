/*
 * Drives imagePickerCamera with the Expo modules mocked, so each case scripts what the camera or
 * library answers. Picking and capturing go through the mocked launch calls, which share one reset
 * before each test. The crop cases use a fake navigator instead: they open the page, pop it with a
 * value and look at what the waiting promise gives.
 */
import * as ImagePicker from 'expo-image-picker';
import { NavigationService } from '@/common/route/navigation_service';
import { imagePickerCamera } from '@/platform/camera/image_picker_camera';
import { FakeNavigator } from '@/testing/fake_navigator';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({ ImageManipulator: {}, SaveFormat: { JPEG: 'jpeg', PNG: 'png' } }));
jest.mock('expo-file-system', () => ({
  File: class {
    /**
     * Differs from the 5,000,000 bytes of PHOTO, so the size checks below show that the picker's
     * own fileSize wins over the file's.
     */
    size = 2048;
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
  },
}));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;

/**
 * Mixes both EXIF forms on purpose: the latitude is degrees, minutes and seconds, the longitude a
 * plain number whose 'W' must turn it negative.
 */
const PHOTO = {
  uri: 'file:///cache/ImagePicker/p1.jpg',
  width: 4000,
  height: 3000,
  fileName: 'p1.jpg',
  fileSize: 5_000_000,
  assetId: null,
  exif: {
    GPSLatitude: [39, 54, 27],
    GPSLatitudeRef: 'N',
    GPSLongitude: 116.39,
    GPSLongitudeRef: 'W',
    DateTimeOriginal: '2024:05:01 08:30:15',
  },
};

beforeEach(() => {
  // The reset also drops mocked results, so the granted permission has to be set again after it,
  // not before.
  jest.resetAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
});

describe('the camera port over the image picker', () => {
  it.each([
    ['a cancelled camera', 'camera', { canceled: true, assets: null }],
    ['a cancelled library', 'gallery', { canceled: true, assets: null }],
    ['an empty answer', 'gallery', { canceled: false, assets: [] }],
  ] as const)('gives null for %s', async (_name, source, answer) => {
    // Both launchers get the same answer; the source under test decides which one is called.
    picker.launchCameraAsync.mockResolvedValue(answer as never);
    picker.launchImageLibraryAsync.mockResolvedValue(answer as never);
    await expect(imagePickerCamera.pickImage(source)).resolves.toBeNull();
  });

  it('does not open the camera without its permission', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(imagePickerCamera.capturePhoto()).resolves.toBeNull();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('gives a picked picture as its file', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [PHOTO] } as never);
    await expect(imagePickerCamera.pickImage('gallery')).resolves.toEqual({
      uri: PHOTO.uri,
      path: '/cache/ImagePicker/p1.jpg',
      size: 5_000_000,
    });
  });

  it('describes a photo by its EXIF position and time', async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [PHOTO] } as never);
    const asset = (await imagePickerCamera.capturePhoto())!;
    expect(asset).toMatchObject({ type: 'image', width: 4000, height: 3000, title: 'p1.jpg', duration: 0 });
    // 39 + 54/60 + 27/3600 = 39.9075.
    expect(asset.latitude).toBeCloseTo(39.9075, 4);
    expect(asset.longitude).toBeCloseTo(-116.39, 6);
    // Months count from 0 in Date, so 4 is May; both sides are built in local time, which keeps
    // the check independent of the time zone.
    expect(asset.createDateTime).toEqual(new Date(2024, 4, 1, 8, 30, 15));
    await expect(asset.file()).resolves.toMatchObject({ uri: PHOTO.uri, size: 5_000_000 });
  });

  it.each([
    ['完成 with a file', { uri: 'file:///c.jpg', path: '/c.jpg', size: 9 }, { uri: 'file:///c.jpg', path: '/c.jpg', size: 9 }],
    ['取消', null, null],
    ['back', undefined, null],
  ])('crop: the cropper closed by %s gives its file or null', async (_name, popped, expected) => {
    const nav = new FakeNavigator().attach();
    // Not awaited yet: the promise settles only once the page is popped below.
    const cropped = imagePickerCamera.crop('/photos/a.jpg');
    await nav.settled();
    expect(nav.names()).toEqual(['ImageCropPage']);
    expect(nav.stack[0].props).toEqual({ path: '/photos/a.jpg' });
    NavigationService.pop(popped);
    await expect(cropped).resolves.toEqual(expected);
  });
});
