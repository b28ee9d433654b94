import { File, Paths } from 'expo-file-system';
import type { UploadSource, UploadSources } from '@/platform/object_storage/qiniu_object_storage';

// On Android the form takes a file by address, and parts are read from the
// file by range: React Native cannot make a Blob out of bytes.

function fileSource(file: File): UploadSource {
  if (!file.exists) throw new Error(`no file at ${file.uri}`);
  const size = file.size ?? 0;
  return {
    size,
    read: async (start, end) => {
      const handle = file.open();
      try {
        handle.offset = start;
        return handle.readBytes(end - start);
      } finally {
        handle.close();
      }
    },
    formValue: async () => ({ uri: file.uri, name: file.name, type: 'application/octet-stream' }),
  };
}

let written = 0;

export const expoFileSources: UploadSources = {
  async open(uri) {
    return fileSource(new File(uri));
  },
  async fromBytes(bytes) {
    const file = new File(Paths.cache, `upload_${Date.now()}_${written++}.bin`);
    file.create({ overwrite: true });
    file.write(bytes);
    return fileSource(file);
  },
};
