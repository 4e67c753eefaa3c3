// What the tracking component draws from one tracking record: the courier header, the number
// line and the timeline, whose first entry is the delivery state when its code is known.

import { computed, reactive } from 'vue';
import type { TrackingEvent, TrackingRecord } from '@contract';
import type { ComponentContext } from '@/frame/screen';

/** The delivery state codes the timeline puts first ("0" to "6", as a number or its text). */
const STATE_CODES = new Set(['0', '1', '2', '3', '4', '5', '6']);

export interface TimelineEntry {
  time: string;
  status: string;
}

export function hasStateEntry(wlInfo: Partial<TrackingRecord> | undefined): boolean {
  const code = wlInfo?.deliverystatus;
  return (typeof code === 'number' || typeof code === 'string') && STATE_CODES.has(String(code));
}

/** The timeline: the state entry without a time (when its code is known), then the events in reply order. */
export function timeline(wlInfo: Partial<TrackingRecord> | undefined): TimelineEntry[] {
  const events: TrackingEvent[] = Array.isArray(wlInfo?.list) ? wlInfo.list : [];
  const head = hasStateEntry(wlInfo) ? [{ time: '', status: wlInfo?.deliverystatus_text ?? '' }] : [];
  return [...head, ...events.map((e) => ({ time: e?.time ?? '', status: e?.status ?? '' }))];
}

export type LogisticsProps = {
  wlInfo?: Partial<TrackingRecord>;
};

export const LOGISTICS_DEFAULTS = { wlInfo: () => ({}) };

/** The component has no events: it only draws the record and copies the tracking number. */
export function createLogistics(ctx: ComponentContext, props: () => LogisticsProps) {
  return {
    state: {},
    view: reactive({
      entries: computed(() => timeline(props().wlInfo)),
    }),
    actions: {
      copy: () => ctx.setClipboardData(String(props().wlInfo?.number ?? '')),
    },
  };
}
