import React, { useState } from 'react';
import { ChipRow } from '@/features/discover/maps/my_daka_filter_widget';

/** The food-type chips under "美食": a tap on the chosen chip is ignored. */
export function TabBar3Wgt({ list, selected, onChange }: { list: readonly string[]; selected: string; onChange: (value: string) => void }) {
  const [position, setPosition] = useState(() => Math.max(0, list.indexOf(selected)));
  return (
    <ChipRow
      labels={list}
      chosen={(i) => list[i] === list[position]}
      initialTab={position}
      onTap={(i) => {
        if (i === position) return;
        setPosition(i);
        onChange(list[i]);
      }}
      leftMargin={0}
      testID="TabBar3Wgt"
    />
  );
}
