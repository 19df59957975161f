/*
 * Checks the scalloped outline in three stages: the raw drawing commands in a box of 2r × 2r, the
 * SVG text after centring on a rectangle, and the blending that animates it. The first two stages
 * share the radius 41 and the depth 20, so the path numbers are the command numbers moved by the
 * rectangle's offset. Coordinates are compared with a tolerance, since they come from sines and
 * cosines, while path text is compared exactly because it is rounded to three decimals.
 */
import { describe, expect, it } from 'vitest';
import {
  NO_SIDE,
  lerpWavyCircle,
  scaleWavyCircle,
  wavyCircleCommands,
  wavyCirclePath,
  wavyStrokePath,
  type WavyCircleShape,
} from './wavy-circle.ts';

const shape = (depth: number, rotation = 0): WavyCircleShape => ({ side: NO_SIDE, points: 80, rotation, depth });

describe('wavyCircleCommands', () => {
  it('draws an 80-gon from the top back to the top when the depth is 0', () => {
    const cmds = wavyCircleCommands(41, shape(0));
    // The loop runs from 0 to 80 inclusive: one move and 80 lines, the last of which lands on the
    // start again at 360°.
    expect(cmds).toHaveLength(81);
    expect(cmds[0]).toEqual({ op: 'M', x: expect.closeTo(41, 9), y: expect.closeTo(0, 9) });
    expect(cmds.slice(1).every((c) => c.op === 'L')).toBe(true);
    expect(cmds[80]).toMatchObject({ x: expect.closeTo(41, 9), y: expect.closeTo(0, 9) });
  });

  it('starts each scallop with a line and ends it with an arc whose radius mixes degrees and pixels', () => {
    const cmds = wavyCircleCommands(41, shape(20));
    // Step 0 adds only the move; each of the 80 later steps adds a line and an arc, 161 commands
    // in total.
    expect(cmds).toHaveLength(1 + 80 * 2);
    // Depth 20 leaves a radius of 41 − 10 = 31, and the start is the end of the first scallop, 10°
    // past the top: x = 31 · cos(−80°) + 41 = 46.383.
    expect(cmds[0]).toEqual({ op: 'M', x: expect.closeTo(46.383, 3), y: expect.closeTo(10.471, 3) });
    expect(cmds[1]).toEqual({ op: 'L', x: expect.closeTo(38.029, 3), y: expect.closeTo(10.143, 3) });
    // The arc radius is 31 · 20° in radians + 2 · 80 points = 10.821 + 160 = 170.821.
    expect(cmds[2]).toEqual({
      op: 'A',
      x: expect.closeTo(48.762, 3),
      y: expect.closeTo(10.987, 3),
      radius: expect.closeTo(170.821, 3),
    });
  });

  it('turns the outline by the rotation', () => {
    const [first] = wavyCircleCommands(41, shape(0, 90));
    expect(first).toMatchObject({ x: expect.closeTo(82, 9), y: expect.closeTo(41, 9) });
  });
});

describe('wavyCirclePath', () => {
  it('centres the outline on the rectangle and writes clockwise small arcs', () => {
    // The offsets are 10 + 50 − 41 = 19 and 20 + 41 − 41 = 20, so the start (46.383, 10.471)
    // becomes (65.383, 30.471).
    const d = wavyCirclePath({ left: 10, top: 20, width: 100, height: 82 }, 41, shape(20));
    expect(d.startsWith('M 65.383 30.471 L 57.029 30.143 A 170.821 170.821 0 0 1 67.762 30.987')).toBe(true);
  });

  it('paints nothing for a side without style, and insets the stroke by half the side width', () => {
    const rect = { left: 0, top: 0, width: 100, height: 80 };
    expect(wavyStrokePath(rect, shape(20))).toBeNull();
    const stroked = wavyStrokePath(rect, { ...shape(0), side: { color: 0xff000000, width: 4, style: 'solid' } });
    // r = (80 − 4) / 2 = 38, centred on (50, 40): the top point is (50, 2).
    expect(stroked!.startsWith('M 50 2 ')).toBe(true);
  });
});

describe('interpolation and scaling', () => {
  const solid = { color: 0xff000000, width: 2, style: 'solid' as const };
  it('moves rotation, depth and side linearly and keeps 80 points', () => {
    const a = { side: solid, points: 80, rotation: 0, depth: 0 };
    const b = { side: { ...solid, color: 0xffffffff, width: 6 }, points: 80, rotation: 90, depth: 20 };
    const mid = lerpWavyCircle(a, b, 0.5);
    expect(mid).toMatchObject({ points: 80, rotation: 45, depth: 10, side: { width: 4, style: 'solid' } });
    // Each colour channel blends separately: halfway from 0 to 255 is 127.5, rounded to 0x80,
    // while alpha stays at 0xff.
    expect(mid.side.color).toBe(0xff808080);
  });

  it('grows from nothing as the border scaled by t, keeping the rotation', () => {
    const b = { side: solid, points: 80, rotation: 30, depth: 20 };
    expect(lerpWavyCircle(null, b, 0.25)).toEqual(scaleWavyCircle(b, 0.25));
    expect(scaleWavyCircle(b, 0.25)).toMatchObject({ rotation: 30, depth: 5, side: { width: 0.5 } });
  });
});
