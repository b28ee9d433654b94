import React from 'react';
import { PlaceholderPage } from '@/widgets/placeholder_page';

export interface MapLocationPageProps {
  location: string;
  lat: number;
  lng: number;
}

/** One place on the map. Placeholder: shows its name and arguments. */
export function MapLocationPage({ location, lat, lng }: MapLocationPageProps) {
  return <PlaceholderPage name="MapLocationPage" args={{ location, lat, lng }} />;
}
