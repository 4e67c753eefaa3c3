// The pressure-test booking: the shop's instructions, the pipe brands and service items it
// offers, and the booking form. The screen draws its own header, which darkens as the page
// scrolls.

import { computed, reactive } from 'vue';
import { defineScreen } from '@/frame/screen';
import { submitAction } from '@/services/submit-guard';

export const BOOKED_BACK_MS = 1000;
/** The years the date-time picker offers. */
export const FIRST_YEAR = 2021;
export const LAST_YEAR = 2300;

/** The header's opacity over the page at a scroll offset in pixels. */
export function headerOpacity(offset: number): number {
  if (offset === 0) return 0;
  if (offset > 0 && offset <= 10) return 0.1;
  if (offset > 10 && offset <= 30) return 0.2;
  if (offset > 30 && offset <= 60) return 0.5;
  if (offset > 60 && offset <= 90) return 0.7;
  return 1;
}

export const headerBackground = (offset: number) => `rgba(50,50,50,${headerOpacity(offset)})`;

/** Local date and time as year-month-day hour:minute, without leading zeros. */
export function dateText(at: Date): string {
  return `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()} ${at.getHours()}:${at.getMinutes()}`;
}

/** The date and time of `dateText`, as the date and the time picker take them (zero-padded). */
export function pickerValues(text: string): { date: string[]; time: string[] } {
  const [date = '', time = ''] = text.split(' ');
  const pad = (part: string) => part.padStart(2, '0');
  return { date: date.split('-').filter(Boolean).map(pad), time: time.split(':').filter(Boolean).map(pad) };
}

/** The entries of a comma-joined option text, as they stand (an empty text gives one empty entry). */
export const optionsOf = (joined: unknown): string[] => (typeof joined === 'string' ? joined.split(',') : []);

export interface BookingForm {
  owner_name: string;
  owner_phone: string;
  appointment_phone: string;
  address: string;
}

/** The first failing check's toast, in the form's order; undefined when all pass. */
export function firstProblem(form: BookingForm, isMobile: (v: unknown) => boolean): string | undefined {
  if (form.owner_name === '') return '请输入业主姓名';
  if (form.owner_phone === '') return '请输入业主电话';
  if (!isMobile(form.owner_phone)) return '请输入正确电话';
  if (form.appointment_phone === '') return '请输入预约人电话';
  if (!isMobile(form.appointment_phone)) return '请输入正确电话';
  if (form.address === '') return '请输入测压地址';
  return undefined;
}

type PickerFlag = 'show1' | 'show2' | 'show3';

export default defineScreen((ctx) => {
  const state = reactive({
    statusHeight: 0,
    main_bg: headerBackground(0),
    show1: false,
    show2: false,
    show3: false,
    curdate: '',
    MaAppointment: '',
    brand: [] as string[],
    brandIndex: undefined as number | undefined,
    service_content: [] as string[],
    serviceIndex: undefined as number | undefined,
    owner_name: '',
    owner_phone: '',
    appointment_name: '',
    appointment_phone: '',
    address: '',
    company: '',
    dateTime: '',
    service_time: '' as number | '',
  });
  const pickers = {
    show1: ctx.popup(state, 'show1'),
    show2: ctx.popup(state, 'show2'),
    show3: ctx.popup(state, 'show3'),
  };
  // The latest scroll offset, for the header text's colour over the shading.
  const scroll = reactive({ offset: 0 });

  const view = reactive({
    brandText: computed(() => (state.brandIndex === undefined ? '' : (state.brand[state.brandIndex] ?? ''))),
    serviceText: computed(() =>
      state.serviceIndex === undefined ? '' : (state.service_content[state.serviceIndex] ?? ''),
    ),
    /** Where the date-time picker opens. */
    opensOn: computed(() => pickerValues(state.curdate)),
    /** Light header text once the shading is dark enough for it to read (from opacity 0.7). */
    darkHeader: computed(() => headerOpacity(scroll.offset) >= 0.7),
  });

  const loadOptions = async () => {
    const outcome = await ctx.api('/api/User/addMaAppointment', {}, { method: 'GET' });
    if (!outcome.ok) return;
    state.MaAppointment = outcome.data.desc ?? '';
    state.brand = optionsOf(outcome.data.brand);
    state.service_content = optionsOf(outcome.data.service);
  };

  // A booking that succeeded closes the screen shortly after; until then, as while it is on its
  // way, another tap on "提交" would book the same visit twice.
  const submit = submitAction(
    ctx,
    () => {
      const problem = firstProblem(state, ctx.isMobile);
      if (problem) {
        ctx.toast(problem);
        return false;
      }
      return ctx.api('/api/User/addMaAppointment', {
        brand: view.brandText,
        service_content: view.serviceText,
        owner_name: state.owner_name,
        owner_phone: state.owner_phone,
        appointment_name: state.appointment_name,
        appointment_phone: state.appointment_phone,
        address: state.address,
        company: state.company,
        service_time: state.service_time,
      });
    },
    { toast: '预约成功', leaveAfterMs: BOOKED_BACK_MS },
  );

  /** The index a one-column picker hands back, when it names one of `entries`. */
  const indexIn = (entries: string[], index: unknown) =>
    typeof index === 'number' && index >= 0 && index < entries.length ? index : undefined;

  return {
    state,
    view,
    onCreate() {
      state.statusHeight = ctx.platform.statusBarHeight();
    },
    onLoad: () => void loadOptions(),
    onShow() {
      state.curdate = dateText(new Date());
    },
    onPageScroll(offset) {
      scroll.offset = offset;
      state.main_bg = headerBackground(offset);
    },
    actions: {
      back: () => ctx.back(),
      toggle(flag: PickerFlag) {
        if (state[flag]) pickers[flag].close();
        else pickers[flag].open();
      },
      close(flag: PickerFlag) {
        pickers[flag].close();
      },
      chooseBrand(index: number) {
        const chosen = indexIn(state.brand, index);
        if (chosen !== undefined) state.brandIndex = chosen;
        pickers.show1.close();
      },
      chooseService(index: number) {
        const chosen = indexIn(state.service_content, index);
        if (chosen !== undefined) state.serviceIndex = chosen;
        pickers.show2.close();
      },
      /** Year, month, day, hour and minute as the picker hands them back. */
      chooseDate(parts: string[]) {
        pickers.show3.close();
        const [year, month, day, hour, minute] = parts;
        const at = new Date(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute));
        const seconds = Math.floor(at.getTime() / 1000);
        if (!Number.isFinite(seconds) || seconds <= Math.floor(Date.now() / 1000)) {
          state.dateTime = '';
          state.service_time = '';
          ctx.toast('请选择大于当前日期');
          return;
        }
        state.dateTime = `${year}-${month}-${day} ${hour}:${minute}`;
        state.service_time = seconds;
      },
      submit,
    },
  };
});
