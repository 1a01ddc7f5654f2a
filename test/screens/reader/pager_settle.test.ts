import { describe, expect, it } from 'vitest';
import {
  dragAxis,
  dragOffset,
  planGoTo,
  settleTarget,
  type PagerMotion,
} from '../../../src/screens/reader/pager_settle';
import { pagerKeyStep } from '../../../src/screens/reader/pager_keys';

describe('dragAxis', () => {
  it.each([
    { dx: 5, dy: 5, axis: null },
    { dx: 11, dy: 10, axis: null }, // sideways, but not clearly enough yet
    { dx: 12, dy: 10, axis: 'horizontal' },
    { dx: -11, dy: 0, axis: 'horizontal' },
    { dx: 10, dy: 0, axis: null },
    { dx: 11, dy: 11, axis: 'vertical' },
    { dx: 0, dy: -11, axis: 'vertical' },
  ])('($dx, $dy) is $axis', ({ dx, dy, axis }) => {
    expect(dragAxis(dx, dy)).toBe(axis);
  });
});

describe('dragOffset', () => {
  it.each([
    { name: 'follows the finger inside the list', dx: -120, current: 2, offset: -120 },
    { name: 'reluctant before the first page', dx: 90, current: 0, offset: 30 },
    { name: 'reluctant past the last page', dx: -90, current: 4, offset: -30 },
    { name: 'never more than a page', dx: 500, current: 2, offset: 360 },
  ])('$name', ({ dx, current, offset }) => {
    expect(dragOffset(dx, current, 4, 360)).toBe(offset);
  });
});

describe('settleTarget', () => {
  // Dragged from page 2 of 0..4, or from the last page.
  it.each([
    { name: 'back when short of halfway', at: 2.4, velocity: 0, target: 2 },
    { name: 'on when past halfway', at: 2.6, velocity: 0, target: 3 },
    { name: 'a fling to the left pages on', at: 2.2, velocity: -400, target: 3 },
    { name: 'a fling to the right pages back', at: 1.8, velocity: 400, target: 1 },
    { name: 'a slow release is no fling', at: 2.2, velocity: -250, target: 2 },
    { name: 'a cancelled drag never flings', at: 2.2, velocity: -400, cancelled: true, target: 2 },
    { name: 'one page at most', at: 3.9, velocity: 0, target: 3 },
    { name: 'not past the last page', from: 4, at: 4.2, velocity: -900, target: 4 },
  ])('$name', ({ from = 2, at, velocity, cancelled = false, target }) => {
    expect(settleTarget(at, velocity, cancelled, from, 4)).toBe(target);
  });
});

describe('planGoTo', () => {
  const still: PagerMotion = { current: 2, last: 4, sliding: null, pending: null };
  it.each([
    {
      name: 'at rest: slides',
      motion: still,
      target: 3,
      plan: { index: 3, place: null, then: 'slide' },
    },
    {
      name: 'clamped to the list',
      motion: still,
      target: 9,
      plan: { index: 4, place: null, then: 'slide' },
    },
    { name: 'headed there already', motion: still, target: 2, plan: null },
    {
      name: 'while a drag that came back slides home: placed, then slides',
      motion: { ...still, sliding: 2 },
      target: 1,
      plan: { index: 1, place: 2, then: 'slide' },
    },
    {
      name: 'while another page slides in: placed, the new page queued',
      motion: { ...still, sliding: 3 },
      target: 4,
      plan: { index: 4, place: 3, then: 'queue' },
    },
    {
      name: 'with a page queued: the queue takes the new page',
      motion: { ...still, sliding: 3, pending: 4 },
      target: 3,
      plan: { index: 3, place: null, then: 'queue' },
    },
    {
      name: 'the queued page again',
      motion: { ...still, sliding: 3, pending: 4 },
      target: 4,
      plan: null,
    },
  ] as { name: string; motion: PagerMotion; target: number; plan: unknown }[])(
    '$name',
    ({ motion, target, plan }) => {
      expect(planGoTo(motion, target)).toEqual(plan);
    },
  );
});

describe('pagerKeyStep', () => {
  const key = {
    defaultPrevented: false,
    altKey: false,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
  };
  it.each([
    { name: 'ArrowRight', press: { ...key, key: 'ArrowRight' }, step: 1 },
    { name: 'ArrowLeft', press: { ...key, key: 'ArrowLeft' }, step: -1 },
    { name: 'another key', press: { ...key, key: 'ArrowDown' }, step: 0 },
    { name: 'with a modifier', press: { ...key, key: 'ArrowRight', altKey: true }, step: 0 },
    {
      name: 'already handled',
      press: { ...key, key: 'ArrowLeft', defaultPrevented: true },
      step: 0,
    },
  ])('$name', ({ press, step }) => {
    expect(pagerKeyStep(press)).toBe(step);
  });
});
