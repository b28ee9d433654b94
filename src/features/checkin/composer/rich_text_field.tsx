import React, { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors } from '@/common/style/colors';
import { sp, u } from '@/common/style/screen_util';
import { buildSpans, deleteWholeSpans } from '@/features/checkin/composer/my_special_text_span_builder';

/** How often the field has drawn, for the test that it stays out of the page's redraws. */
export const richTextRenders = { count: 0 };

export interface RichTextHandle {
  /** Current text. */
  text(): string;
  /** Puts a text in with the cursor at its end. */
  setText(text: string): void;
  blur(): void;
}

const LINE = 16 * 1.3;

/**
 * The check-in text: topics and mentions drawn as blue units, deleted whole.
 * The browser's field keeps its own text (so input methods work), and the
 * spans are drawn in a copy under its transparent text.
 */
export const RichTextField = memo(function RichTextField({
  initial,
  hint,
  onUserChange,
  bind,
}: {
  initial: string;
  hint: string;
  onUserChange: (text: string) => void;
  bind: (handle: RichTextHandle) => void;
}) {
  richTextRenders.count++;
  const [text, setTextState] = useState(initial);
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(undefined);
  const textRef = useRef(initial);
  const input = useRef<TextInput>(null);
  const mirror = useRef<Text>(null);

  // The browser's field scrolls its own text: the drawn copy follows it, and the box clips both.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const field = input.current as unknown as HTMLElement | null;
    if (!field || typeof field.addEventListener !== 'function') return;
    const follow = () => {
      const copy = mirror.current as unknown as HTMLElement | null;
      if (copy?.style) copy.style.transform = `translateY(${-field.scrollTop}px)`;
    };
    field.addEventListener('scroll', follow);
    follow();
    return () => field.removeEventListener('scroll', follow);
  }, []);

  useMemo(
    () =>
      bind({
        text: () => textRef.current,
        setText: (t) => {
          textRef.current = t;
          setTextState(t);
          setSelection({ start: t.length, end: t.length });
        },
        blur: () => input.current?.blur(),
      }),
    [bind],
  );

  const onChangeText = (raw: string) => {
    const next = deleteWholeSpans(textRef.current, raw);
    textRef.current = next;
    setTextState(next);
    if (next !== raw) setSelection(undefined);
    else if (selection) setSelection(undefined);
    onUserChange(next);
  };

  const spans = buildSpans(text);
  const drawn = spans.map((s, i) => (
    <Text key={`${s.start}:${i}`} style={s.special ? styles.special : styles.plain}>
      {s.text}
    </Text>
  ));
  const web = Platform.OS === 'web';
  return (
    <View style={styles.box}>
      {web ? (
        <Text ref={mirror} style={[styles.text, styles.mirror]} pointerEvents="none" aria-hidden>
          {drawn}
          {'\u200b'}
        </Text>
      ) : null}
      <TextInput
        ref={input}
        style={[styles.text, styles.input, web ? styles.clear : null]}
        multiline
        numberOfLines={5}
        placeholder={hint}
        placeholderTextColor={colors.black30}
        selection={selection}
        onSelectionChange={() => selection && setSelection(undefined)}
        onChangeText={onChangeText}
        testID="momentText"
        {...(web ? { value: text } : {})}
      >
        {web ? undefined : drawn}
      </TextInput>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { marginHorizontal: u(16), marginTop: u(12), minHeight: u(LINE * 3), maxHeight: u(LINE * 5 + 16), overflow: 'hidden' },
  text: { fontSize: sp(16), lineHeight: sp(LINE), padding: 0, paddingVertical: u(4) },
  input: { color: colors.black, minHeight: u(LINE * 3), maxHeight: u(LINE * 5 + 8), textAlignVertical: 'top' },
  clear: { color: colors.transparent, caretColor: colors.black, outlineStyle: 'none', scrollbarWidth: 'none' } as object,
  mirror: { position: 'absolute', left: 0, right: 0, top: 0, color: colors.black },
  plain: { color: colors.black },
  special: { color: colors.link },
});
