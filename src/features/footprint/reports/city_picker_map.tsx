import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import Svg, { G, Path } from 'react-native-svg';
import type { City } from '@/features/footprint/china_map_parser';
import { Parser } from '@/features/footprint/china_map_assets';
import { SizeController } from '@/features/footprint/size_controller';

export interface CityPickerMapProps {
  borderColor: string;
  litColor: string;
  unlitColor: string;
  /** Full province names to light, compared as whole texts; read once, at load. */
  litTitles: readonly string[];
  width: number;
  testID?: string;
}

/** Room around the drawing: the union may start a little off (0, 0), and paths are not clipped to the box. */
const BLEED = 24;

/** The cities to light: those whose title is one of `litTitles`. */
export function litCities(cities: readonly City[], litTitles: readonly string[]): City[] {
  const titles = new Set(litTitles);
  return cities.filter((c) => titles.has(c.title));
}

/** China's provinces, scaled to the width (no translation), the lit ones filled with `litColor`. */
export function CityPickerMap({ borderColor, litColor, unlitColor, litTitles, width, testID }: CityPickerMapProps) {
  const [loaded, setLoaded] = useState<{ cities: City[]; lit: Set<string>; mapSize: { width: number; height: number } } | null>(null);

  useEffect(() => {
    let live = true;
    Parser.instance.svgToCityList().then(
      (cities) => {
        if (!live) return;
        const lit = new Set(litCities(cities, litTitles).map((c) => c.id));
        setLoaded({ cities, lit, mapSize: { ...SizeController.instance.mapSize } });
      },
      () => {},
    );
    return () => {
      live = false;
    };
    // The lit list is fixed at load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const aspect = loaded ? (loaded.mapSize.width || 1) / (loaded.mapSize.height || 1) : 1;
  const height = width / aspect;
  if (!loaded) return <View style={{ width, height: 0 }} testID={testID} />;
  const scale = SizeController.instance.calculateScale({ width, height });
  return (
    <View style={{ width, height }} pointerEvents="none" testID={testID}>
      <Svg width={width + 2 * BLEED} height={height + 2 * BLEED} style={{ position: 'absolute', left: -BLEED, top: -BLEED }}>
        <G transform={`translate(${BLEED} ${BLEED}) scale(${scale})`}>
          {loaded.cities.map((c) => (
            <Path
              key={c.id}
              d={c.path}
              fill={loaded.lit.has(c.id) ? litColor : unlitColor}
              stroke={borderColor}
              strokeWidth={1.5}
              strokeLinejoin="round"
              testID={`city-${c.id}${loaded.lit.has(c.id) ? '-lit' : ''}`}
            />
          ))}
        </G>
      </Svg>
    </View>
  );
}
