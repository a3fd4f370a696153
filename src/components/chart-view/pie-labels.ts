/**
 * The labels beside a pie's slices, measured: the pie gives up radius until every label lies inside
 * the chart's box, labels that would meet are moved apart, and a side with more labels than room
 * keeps those of its largest slices (the others are in the tooltip and the table).
 */
import { clipText, textWidth } from './measure';
import { CHART_INK } from './palette';
import type { PathShape, TextShape } from './scene';

export interface SliceLabel {
  /** the angle of the slice's middle, radians clockwise from three o'clock */
  mid: number;
  text: string;
  color: string;
  value: number;
  /** how far the slice is moved out from the centre */
  lift: number;
}

export interface LabelBox {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface LabelFrame {
  cx: number;
  cy: number;
  box: LabelBox;
  /** the length of a label's line out from the slice, and along to the text */
  offset: number;
  size: number;
}

export interface PlacedLabel {
  line: PathShape;
  text: TextShape;
}

const GAP = 3;
const COLOR = CHART_INK.label;
/** a pie smaller than this (or than 40 % of the radius asked for) is no longer read: the labels are cut instead */
const MIN_RADIUS = 24;

interface Spot {
  label: SliceLabel;
  side: 1 | -1;
  /** where the line leaves the slice, and the elbow where it turns along to the text */
  edge: { x: number; y: number };
  elbow: { x: number; y: number };
  width: number;
}

/** the ink of a label's text reaches this far above and below its elbow */
const inkAbove = (size: number) => size * 0.5;
const inkBelow = (size: number) => size * 0.55;

/** moves the elbows of one side apart, inside the box; gives false when they cannot all fit */
function spread(spots: Spot[], f: LabelFrame): boolean {
  const gap = f.size * 1.25;
  const lo = f.box.top + inkAbove(f.size);
  const hi = f.box.bottom - inkBelow(f.size);
  if (spots.length > 1 && (spots.length - 1) * gap > hi - lo) return false;
  spots.sort((a, b) => a.elbow.y - b.elbow.y);
  spots.forEach((s, i) => (s.elbow.y = Math.max(s.elbow.y, lo, i ? spots[i - 1].elbow.y + gap : lo)));
  for (let i = spots.length - 1; i >= 0; i--) spots[i].elbow.y = Math.min(spots[i].elbow.y, hi, i < spots.length - 1 ? spots[i + 1].elbow.y - gap : hi);
  return true;
}

function spotsAt(labels: SliceLabel[], radius: number, f: LabelFrame): Spot[] {
  return labels.map((label) => {
    const [cos, sin] = [Math.cos(label.mid), Math.sin(label.mid)];
    const [ox, oy] = [f.cx + label.lift * cos, f.cy + label.lift * sin];
    const out = radius + f.offset;
    return {
      label,
      side: cos >= 0 ? 1 : -1,
      edge: { x: ox + radius * cos, y: oy + radius * sin },
      elbow: { x: ox + out * cos, y: oy + out * sin },
      width: textWidth(label.text, f.size),
    };
  });
}

/** a side's spots moved apart, dropping the smallest slices' labels while the side is too full */
function sideSpots(spots: Spot[], f: LabelFrame): Spot[] {
  const kept = [...spots];
  while (kept.length && !spread(kept, f)) {
    const smallest = kept.reduce((a, b) => (b.label.value < a.label.value ? b : a));
    kept.splice(kept.indexOf(smallest), 1);
  }
  return kept;
}

/** the elbow slides round its circle to the height it was moved to, never back over the slice */
function settle(s: Spot, radius: number, f: LabelFrame): void {
  const [ox, oy] = [f.cx + s.label.lift * Math.cos(s.label.mid), f.cy + s.label.lift * Math.sin(s.label.mid)];
  const out = radius + f.offset;
  const dy = s.elbow.y - oy;
  const x = ox + s.side * Math.sqrt(Math.max(0, out * out - dy * dy));
  s.elbow.x = s.side > 0 ? Math.max(x, s.edge.x) : Math.min(x, s.edge.x);
}

const textStart = (s: Spot, f: LabelFrame) => s.elbow.x + s.side * (f.offset + GAP);
/** how far a label's text runs past its side of the box */
const overflow = (s: Spot, f: LabelFrame) => (s.side > 0 ? textStart(s, f) + s.width - f.box.right : f.box.left - (textStart(s, f) - s.width));

function layout(labels: SliceLabel[], radius: number, f: LabelFrame): Spot[] {
  const spots = spotsAt(labels, radius, f);
  const placed = [...sideSpots(spots.filter((s) => s.side > 0), f), ...sideSpots(spots.filter((s) => s.side < 0), f)];
  for (const s of placed) settle(s, radius, f);
  return placed;
}

/**
 * The largest radius up to `radius` at which every label fits, and the labels placed there.
 * A label that runs past the box at the smallest radius is cut with "…".
 */
export function placeLabels(labels: SliceLabel[], radius: number, f: LabelFrame): { radius: number; labels: PlacedLabel[] } {
  const least = Math.min(radius, Math.max(MIN_RADIUS, radius * 0.4));
  let r = radius;
  let spots = layout(labels, r, f);
  // the text moves out by at most the radius it loses, so a few rounds settle it
  for (let round = 0; round < 8; round++) {
    const over = Math.max(0, ...spots.map((s) => overflow(s, f)));
    if (over <= 0.01 || r <= least) break;
    r = Math.max(least, r - over - 0.5);
    spots = layout(labels, r, f);
  }
  const inOrder = labels.flatMap((l) => spots.filter((s) => s.label === l));
  return { radius: r, labels: inOrder.map((s) => draw(s, f)) };
}

function draw(s: Spot, f: LabelFrame): PlacedLabel {
  const x = textStart(s, f);
  const room = s.side > 0 ? f.box.right - x : x - f.box.left;
  const end = s.elbow.x + s.side * f.offset;
  const xy = (p: { x: number; y: number }) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`;
  return {
    line: { d: `M${xy(s.edge)}L${xy(s.elbow)}L${xy({ x: end, y: s.elbow.y })}`, color: s.label.color, fill: 'none', width: 1 },
    text: { x, y: s.elbow.y + f.size * 0.35, text: clipText(s.label.text, f.size, room), anchor: s.side > 0 ? 'start' : 'end', size: f.size, color: COLOR },
  };
}
