import { ScreenUtil } from '@/platform/screen';

function VerticalGap({ units }: { units: number }) {
  return <div aria-hidden style={{ height: ScreenUtil.h(units), flexShrink: 0 }} />;
}

function HorizontalGap({ units }: { units: number }) {
  return <div aria-hidden style={{ width: ScreenUtil.w(units), flexShrink: 0 }} />;
}

/** An empty vertical gap of 2 height units. */
export function SpaceH2() {
  return <VerticalGap units={2} />;
}

/** An empty vertical gap of 4 height units. */
export function SpaceH4() {
  return <VerticalGap units={4} />;
}

/** An empty vertical gap of 6 height units. */
export function SpaceH6() {
  return <VerticalGap units={6} />;
}

/** 8 height units high, not 10: the screens are laid out against this. */
export function SpaceH10() {
  return <VerticalGap units={8} />;
}

/** An empty vertical gap of 16 height units. */
export function SpaceH16() {
  return <VerticalGap units={16} />;
}

/** An empty vertical gap of 20 height units. */
export function SpaceH20() {
  return <VerticalGap units={20} />;
}

/** An empty vertical gap of 24 height units. */
export function SpaceH24() {
  return <VerticalGap units={24} />;
}

/** An empty vertical gap of 30 height units. */
export function SpaceH30() {
  return <VerticalGap units={30} />;
}

/** An empty vertical gap of 36 height units. */
export function SpaceH36() {
  return <VerticalGap units={36} />;
}

/** An empty vertical gap of 40 height units. */
export function SpaceH40() {
  return <VerticalGap units={40} />;
}

/** An empty horizontal gap of 2 width units. */
export function SpaceW2() {
  return <HorizontalGap units={2} />;
}

/** An empty horizontal gap of 4 width units. */
export function SpaceW4() {
  return <HorizontalGap units={4} />;
}

/** An empty horizontal gap of 8 width units. */
export function SpaceW8() {
  return <HorizontalGap units={8} />;
}

/** An empty horizontal gap of 16 width units. */
export function SpaceW16() {
  return <HorizontalGap units={16} />;
}

/** An empty horizontal gap of 20 width units. */
export function SpaceW20() {
  return <HorizontalGap units={20} />;
}
