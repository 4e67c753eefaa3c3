// Identity certification in three steps: choose the kind, fill in the data (with the business
// licence for companies), then the result. Each show asks for the member's last request, so a
// member in review, passed or refused lands on the matching step.

import { computed, reactive } from 'vue';
import type { AuthenticationRecord } from '@contract';
import { AUTH_TYPE, CHECK_STATUS } from '@contract/codes';
import { defineScreen } from '@/frame/screen';
import { submitAction } from '@/services/submit-guard';
import { pickPicture } from '@/services/pick-picture';

export const STEP = { CHOOSE: 1, FILL: 2, IN_REVIEW: 3, PASSED: 4, REFUSED: 5 } as const;
export type Step = (typeof STEP)[keyof typeof STEP];
export type AuthKind = (typeof AUTH_TYPE)[keyof typeof AUTH_TYPE];

export const KINDS: ReadonlyArray<{ id: AuthKind; text: string; icon: string }> = [
  { id: AUTH_TYPE.PERSON, text: '个人认证', icon: 'manager-o' },
  { id: AUTH_TYPE.ENTERPRISE, text: '企业认证', icon: 'shop-o' },
  { id: AUTH_TYPE.DISTRIBUTOR, text: '分销商认证', icon: 'cluster-o' },
];

export const UPLOAD_OVERLAY_MS = 1000;

/** The step a loaded request puts the member on; undefined leaves the step as it is. */
export function stepOfRecord(record: AuthenticationRecord): Step | undefined {
  switch (record.check_status) {
    case CHECK_STATUS.IN_REVIEW:
      return STEP.IN_REVIEW;
    case CHECK_STATUS.PASSED:
      return STEP.PASSED;
    case CHECK_STATUS.REFUSED:
      return STEP.REFUSED;
    default:
      return undefined;
  }
}

export interface StepBubble {
  caption: string;
  /** The number shown while the step is not yet done. */
  number: string;
  mark: 'number' | 'done' | 'failed';
  /** Done steps have their caption highlighted; a failure is in the warning colour. */
  tone: 'plain' | 'highlight' | 'warning';
}

/** The three bubbles of the step indicator at a step. */
export function bubblesAt(step: Step): StepBubble[] {
  const doneAfter = (n: number): StepBubble['mark'] => (step > n ? 'done' : 'number');
  const third: Pick<StepBubble, 'caption' | 'mark' | 'tone'> =
    step === STEP.PASSED
      ? { caption: '认证完成', mark: 'done', tone: 'highlight' }
      : step === STEP.REFUSED
        ? { caption: '认证失败', mark: 'failed', tone: 'warning' }
        : { caption: '认证完成', mark: 'number', tone: 'plain' };
  return [
    { caption: '选择身份', number: '01', mark: doneAfter(1), tone: step > 1 ? 'highlight' : 'plain' },
    { caption: '完善资料', number: '02', mark: doneAfter(2), tone: step > 2 ? 'highlight' : 'plain' },
    { number: '03', ...third },
  ];
}

export interface AuthForm {
  cur_id: number;
  name: string;
  id_card: string;
  mobile: string;
  company_name: string;
  business_license: string;
}

export const needsCompany = (kind: number) => kind === AUTH_TYPE.ENTERPRISE || kind === AUTH_TYPE.DISTRIBUTOR;

/** The first failing check's toast, in the form's order; undefined when all pass. */
export function authProblem(
  f: AuthForm,
  checks: { isIdCard(v: unknown): boolean; isMobile(v: unknown): boolean },
): string | undefined {
  if (f.name === '') return '请输入姓名';
  if (f.id_card === '') return '请输入身份证号';
  if (!checks.isIdCard(f.id_card)) return '请输入正确的身份证号';
  if (f.mobile === '') return '请输入手机号';
  if (!checks.isMobile(f.mobile)) return '请输入正确手机号';
  if (needsCompany(f.cur_id)) {
    if (f.company_name === '') return '请输入公司名称';
    if (f.business_license === '') return '请长传营业执照';
  }
  return undefined;
}

export default defineScreen((ctx) => {
  const state = reactive({
    cur_step: STEP.CHOOSE as Step,
    cur_id: AUTH_TYPE.PERSON as number,
    examine: {} as AuthenticationRecord,
    name: '',
    id_card: '',
    mobile: '',
    company_name: '',
    business_license: '',
  });

  const view = reactive({
    bubbles: computed(() => bubblesAt(state.cur_step)),
    /** Index of the step Vant's indicator marks as the current one. */
    active: computed(() => Math.min(state.cur_step, STEP.IN_REVIEW) - 1),
    companyFields: computed(() => needsCompany(state.cur_id)),
    /** The loaded request's lines on the result steps, each only when it has a value. */
    examineLines: computed(() =>
      (
        [
          ['请输入姓名/名称', state.examine.name],
          ['请输入身份证号', state.examine.id_card],
          ['请输入手机号', state.examine.mobile],
          ['请输入公司名称', state.examine.company_name],
        ] as const
      )
        .filter(([, value]) => !!value)
        .map(([placeholder, value]) => ({ placeholder, value: value as string })),
    ),
    refuseReason: computed(() =>
      state.cur_step === STEP.REFUSED && state.examine.refuse ? state.examine.refuse : '',
    ),
  });

  const load = async () => {
    const outcome = await ctx.api('/api/User/authentication', {}, { method: 'GET', loading: true });
    if (!outcome.ok) return;
    state.examine = outcome.data;
    const step = stepOfRecord(outcome.data);
    if (step !== undefined) state.cur_step = step;
  };

  // The screen moves to "in review" only once the server has taken the request: a refused one
  // (already in review elsewhere, a bad field) keeps the member on the form with what was typed.
  const submit = submitAction(ctx, async () => {
    const problem = authProblem(state, ctx);
    if (problem) {
      ctx.toast(problem);
      return false;
    }
    const outcome = await ctx.api('/api/User/authentication', {
      auth_type: state.cur_id,
      name: state.name,
      id_card: state.id_card,
      mobile: state.mobile,
      company_name: state.company_name,
      business_license: state.business_license,
    });
    if (outcome.ok) {
      state.examine = outcome.data;
      state.cur_step = STEP.IN_REVIEW;
    }
    return outcome;
  });

  // Choosing an image does not count as a new show: a load then would move a member whose last
  // request was refused from the form back to the result under their hands.
  const uploadLicence = pickPicture(ctx, {
    overlayHoldMs: UPLOAD_OVERLAY_MS,
    onPicture(fullurl) {
      state.business_license = fullurl;
    },
  });

  return {
    state,
    view,
    onShow: load,
    actions: {
      choose(kind: number) {
        state.cur_id = kind;
      },
      next() {
        state.cur_step = STEP.FILL;
      },
      uploadLicence: () => uploadLicence(),
      removeLicence() {
        state.business_license = '';
      },
      submit,
      /** Back to the first step with the personal kind; what was typed stays in the fields. */
      again() {
        state.cur_step = STEP.CHOOSE;
        state.cur_id = AUTH_TYPE.PERSON;
      },
    },
  };
});
