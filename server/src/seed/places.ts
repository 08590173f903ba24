import type { LatLng } from '../geo';

/** Colombian cities offered for registration and delivery; ids follow this order from 1. */
export const CITIES: readonly { name: string; state: string }[] = [
  { name: 'Bogotá', state: 'Bogotá D.C.' },
  { name: 'Medellín', state: 'Antioquia' },
  { name: 'Cali', state: 'Valle del Cauca' },
  { name: 'Barranquilla', state: 'Atlántico' },
  { name: 'Cartagena', state: 'Bolívar' },
  { name: 'Bucaramanga', state: 'Santander' },
  { name: 'Pereira', state: 'Risaralda' },
  { name: 'Manizales', state: 'Caldas' },
  { name: 'Santa Marta', state: 'Magdalena' },
  { name: 'Cúcuta', state: 'Norte de Santander' },
  { name: 'Ibagué', state: 'Tolima' },
  { name: 'Villavicencio', state: 'Meta' },
  { name: 'Pasto', state: 'Nariño' },
  { name: 'Neiva', state: 'Huila' },
  { name: 'Armenia', state: 'Quindío' },
  { name: 'Popayán', state: 'Cauca' },
  { name: 'Montería', state: 'Córdoba' },
  { name: 'Tunja', state: 'Boyacá' },
  { name: 'Valledupar', state: 'Cesar' },
  { name: 'Sincelejo', state: 'Sucre' },
  { name: 'Chía', state: 'Cundinamarca' },
  { name: 'Zipaquirá', state: 'Cundinamarca' },
  { name: 'Soacha', state: 'Cundinamarca' },
  { name: 'Envigado', state: 'Antioquia' },
  { name: 'Riohacha', state: 'La Guajira' },
  { name: 'Quibdó', state: 'Chocó' },
];

export function cityId(name: string): number {
  const index = CITIES.findIndex((city) => city.name === name);
  if (index < 0) throw new Error(`Unknown seed city ${name}`);
  return index + 1;
}

export const ACTIVITIES = ['Running', 'Ciclismo', 'Caminata', 'Trail running', 'Patinaje'] as const;
export type ActivityName = (typeof ACTIVITIES)[number];

// Route anchors, latitude first. Long routes are densified when seeded.

/** About 300 m in Parque Simón Bolívar: 150 m north, then 150 m east. Short enough to walk. */
export const SIMON_BOLIVAR_WALK: LatLng[] = [
  [4.658, -74.094],
  [4.65935, -74.094],
  [4.65935, -74.09265],
];

/** Carrera Séptima from Plaza de Bolívar to Calle 100. */
export const SEPTIMA: LatLng[] = [
  [4.5981, -74.076],
  [4.604, -74.0718],
  [4.6113, -74.0689],
  [4.6185, -74.0664],
  [4.6286, -74.0648],
  [4.637, -74.0628],
  [4.6434, -74.0612],
  [4.6556, -74.0564],
  [4.664, -74.0532],
  [4.67, -74.0506],
  [4.6765, -74.0473],
  [4.6845, -74.0442],
];

/** Autopista Norte from Calle 170 through Chía to Cajicá. */
export const SABANA: LatLng[] = [
  [4.7545, -74.044],
  [4.77, -74.042],
  [4.7905, -74.0385],
  [4.81, -74.035],
  [4.829, -74.033],
  [4.845, -74.032],
  [4.8616, -74.0325],
  [4.88, -74.03],
  [4.9, -74.028],
  [4.918, -74.026],
];

/** A loop through El Poblado, Medellín. */
export const POBLADO: LatLng[] = [
  [6.2101, -75.5706],
  [6.206, -75.5712],
  [6.202, -75.5725],
  [6.199, -75.5738],
  [6.1962, -75.5745],
  [6.1975, -75.57],
  [6.201, -75.569],
  [6.205, -75.568],
  [6.2087, -75.5672],
  [6.2101, -75.5706],
];

/** Straight from the lower station to the sanctuary of Monserrate. */
export const MONSERRATE: LatLng[] = [
  [4.6034, -74.0628],
  [4.6058, -74.0564],
];

export const CHICAQUE: LatLng[] = [
  [4.614, -74.305],
  [4.6115, -74.3068],
  [4.609, -74.308],
  [4.6072, -74.3101],
  [4.606, -74.3125],
];

export const EL_VIRREY: LatLng[] = [
  [4.6735, -74.0595],
  [4.6745, -74.056],
  [4.676, -74.052],
  [4.677, -74.049],
  [4.6755, -74.0488],
  [4.6742, -74.0525],
  [4.6728, -74.0565],
  [4.6735, -74.0595],
];

export const AVENIDA_68: LatLng[] = [
  [4.648, -74.099],
  [4.653, -74.0985],
  [4.658, -74.099],
  [4.662, -74.0995],
  [4.666, -74.099],
  [4.67, -74.0985],
];

export const RIO_CALI: LatLng[] = [
  [3.4516, -76.532],
  [3.456, -76.534],
  [3.461, -76.53],
  [3.465, -76.526],
  [3.47, -76.523],
];
