// A test page of development builds (setting devPages): asks the API for an
// upload token and uploads a file of "?mb=<n>" megabytes (default 9) made in
// the browser, through the object-storage port, listing its progress. Byte i
// of the file is (i × 31 + (i >> 13)) mod 251.
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { getUploadToken } from '@/data/api/upload_api';
import { colors } from '@/common/style/colors';
import { settings } from '@/data/settings';
import { objectStorage, ObjectStorageError } from '@/platform/object_storage';

function testBytes(length: number): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = (i * 31 + (i >> 13)) % 251;
  return out;
}

export function UploadDevPage() {
  const [lines, setLines] = useState<string[]>([]);
  const log = (line: string) => setLines((l) => [...l, line]);

  const upload = async () => {
    const mb = Number(new URLSearchParams(globalThis.location?.search ?? '').get('mb')) || 9;
    const length = Math.round(mb * 1024 * 1024);
    const key = `upload_test_${Date.now()}.bin`;
    try {
      const token = await getUploadToken(settings().uploadBucket);
      const uri = URL.createObjectURL(new Blob([testBytes(length) as Uint8Array<ArrayBuffer>]));
      const result = await objectStorage().putFile(uri, key, token ?? '', {
        onProgress: (sent, total) => log(`progress ${sent}/${total}`),
      });
      log(`stored ${result.key} ${length}`);
    } catch (e) {
      log(e instanceof ObjectStorageError ? `failed ${e.kind} ${e.message}` : `failed ${String(e)}`);
    }
  };

  return (
    <ScrollView style={styles.page}>
      <Pressable testID="start-upload" onPress={upload} style={styles.button}>
        <Text style={styles.buttonText}>上传测试文件</Text>
      </Pressable>
      {lines.map((line, i) => (
        <Text key={i} testID={`upload-line-${i}`} style={styles.line}>
          {line}
        </Text>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, backgroundColor: colors.white },
  button: { padding: 12, backgroundColor: colors.primary, alignItems: 'center', borderRadius: 6 },
  buttonText: { color: colors.black, fontSize: 16 },
  line: { marginTop: 8, fontSize: 13, color: colors.grey33 },
});
