// The chart palette and the colour helpers the chart kinds share.
import type { ColorCallback, ColorStop, LinearGradient } from '@/types/chart';

export const pieColor = ['#2095f2', '#e81d62', '#fe9700', '#ccdb38', '#3e50b4'];
export const reportColor = ['#ff4343', '#f69846', '#f6d54a', '#45dbf7', '#44aff0', '#4777f5'];
export const nestedColor = ['#f845f1', '#ad46f3', '#5045f6', '#4777f5', '#44aff0', '#45dbf7', '#f6d54a', '#f69846', '#ff4343'];
export const curveColor = ['#0090FF', '#36CE9E', '#FFC005', '#FF515A', '#8B5CFF', '#00CA69'];

/** Top and bottom colour of each bar, by bar position. */
export const barGradientPairs: readonly (readonly [string, string])[] = [
  ['#58d5ef', '#359ed7'],
  ['#58d4f0', '#349ed7'],
  ['#58d5f0', '#3fd085'],
  ['#ee58f0', '#40d086'],
  ['#59d6f0', '#37a2d9'],
  ['#58d5f0', '#349ed7'],
  ['#58d5ef', '#3fd085'],
  ['#59d5ef', '#3fd085'],
  ['#89e378', '#40d083'],
  ['#89e378', '#40d083'],
  ['#ffb88c', '#fb755e'],
  ['#ffb88c', '#fb755e'],
];

/** The two gradient bars and two lines of the home chart. */
export const colorArr = {
  bars: [
    ['rgba(1, 183, 196, 0.7)', 'rgba(1, 183, 196, 0.3)', 'rgba(18, 58, 86, 0.5)'],
    ['rgba(92, 34, 181, 0.7)', 'rgba(92, 34, 181, 0.3)', 'rgba(18, 58, 86, 0.5)'],
  ],
  lines: ['#22b9c4', '#f8a71c'],
} as const;

export type GradientDirection = 'topDown' | 'bottomUp';

/** A vertical gradient; the colours are spread evenly unless stops give their offsets. */
export function linearGradient(direction: GradientDirection, stops: readonly (string | ColorStop)[]): LinearGradient {
  const last = Math.max(stops.length - 1, 1);
  return {
    type: 'linear',
    x: 0,
    y: direction === 'topDown' ? 0 : 1,
    x2: 0,
    y2: direction === 'topDown' ? 1 : 0,
    colorStops: stops.map((stop, i) => (typeof stop === 'string' ? { offset: i / last, color: stop } : { ...stop })),
    global: false,
  };
}

/** Colour callback: bar i gets pair i as a top-to-bottom gradient; bars past the table get none. */
export const barGradientColor: ColorCallback = ({ dataIndex }) => {
  const pair = barGradientPairs[dataIndex];
  return pair ? linearGradient('topDown', pair) : undefined;
};

const HEX_COLOR = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/** "#rrggbb" and an opacity as an rgba text; any other colour gives "" and so the renderer's own. */
export function hexToRgba(color: unknown, opacity: number): string {
  const match = typeof color === 'string' ? HEX_COLOR.exec(color) : null;
  if (!match) return '';
  const [r, g, b] = match.slice(1).map((hex) => parseInt(hex, 16));
  return `rgba(${r},${g},${b},${opacity})`;
}
