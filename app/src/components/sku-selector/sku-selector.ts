// The SKU sheet: value chips per option group, the SKU those values name, its
// price and stock, a quantity, and the choice handed back to the host. It never talks to the
// server. The quantity is the sheet's own and is deliberately not clamped to the stock: after
// a SKU without stock it reads 0, and a quantity above a new SKU's stock stays, so that the
// confirm step can say "库存不足" instead of silently changing what the user asked for.

import { computed, reactive, watch } from 'vue';
import type { ProductDetail, SkuChoice, SkuRecord, SpecificationGroup } from '@contract';
import type { EmitOf, SharedOperations } from '@/frame/screen';

export interface CombinationsProps {
  id: string;
  value: string;
  image: string;
  price: string;
  stock: string;
}

export interface SpecificationsProps {
  id: string;
  list: string;
  name: string;
}

type AnyRecord = Record<string, unknown>;

/** The sheet's props, declared once: the view takes them with `SKU_SELECTOR_DEFAULTS`. */
export type SkuSelectorProps = {
  show?: boolean;
  isRevise?: boolean;
  themeColor?: string;
  combinations?: AnyRecord[];
  specifications?: AnyRecord[];
  /** Supplies the header picture (`image[0]`) and the unit name (`unit.name`). */
  goodItem?: AnyRecord | null;
  defaultSelectIndex?: number;
  combinationsProps?: CombinationsProps;
  specificationsProps?: SpecificationsProps;
};

/** The props as the controller reads them, every default applied. */
export type SkuSelectorSettings = Required<SkuSelectorProps>;

export const SKU_SELECTOR_DEFAULTS = {
  show: false,
  isRevise: false,
  themeColor: '#1ac792',
  combinations: (): AnyRecord[] => [],
  specifications: (): AnyRecord[] => [],
  goodItem: null,
  defaultSelectIndex: 0,
  combinationsProps: (): CombinationsProps => ({
    id: 'id',
    value: 'value',
    image: 'image',
    price: 'price',
    stock: 'stock',
  }),
  specificationsProps: (): SpecificationsProps => ({ id: 'id', list: 'list', name: 'name' }),
};

/** The sheet's events, declared once for the view and the controller. */
export type SkuSelectorEvents = {
  selectSku: [value: string];
  buyCount: [count: number | string];
  confirm: [choice: SkuChoice];
  close: [];
  /** A tap on the dimmed area outside the sheet; the sheet stays open unless the host closes it. */
  closePop: [];
  /** Reserved for a host that offers a way from the sheet to the shop. */
  goShop: [];
};

export type SkuSelectorEmit = EmitOf<SkuSelectorEvents>;

/** A group of `mySpecifications`: the host's group plus `sidx`, the selected value's position. */
export type SheetGroup = AnyRecord & { sidx?: number };

/**
 * The sheet's groups, built from a product's group labels and their value lists (the product
 * detail and a cart line's product both carry them).
 */
export function specificationsOf(info: Partial<ProductDetail>): SpecificationGroup[] {
  const labels = Array.isArray(info.attrGroup) ? info.attrGroup : [];
  const items = Array.isArray(info.attrItems) ? info.attrItems : [];
  const groups: SpecificationGroup[] = [];
  for (let k = 0; k < labels.length && k < items.length; k++) {
    groups.push({ skuName: labels[k], id: k, skuList: Array.isArray(items[k]) ? items[k] : [] });
  }
  return groups;
}

export const DEFAULT_VALUE_MISSING = '默认规格值不存在';
export const NO_STOCK = '库存不足';
export const CHOOSE_QUANTITY = '请选择数量';

/**
 * The quantity as a number. The field holds what was typed; an empty field, and anything that
 * is not a whole number, counts as 0 so that confirming asks for a quantity.
 */
export function quantityOf(buyCount: number | string): number {
  if (typeof buyCount === 'number') return Number.isFinite(buyCount) ? buyCount : 0;
  const text = buyCount.trim();
  return /^\d+$/.test(text) ? Number(text) : 0;
}

export function createSkuSelector(
  ctx: Pick<SharedOperations, 'toast'>,
  props: () => SkuSelectorSettings,
  emit: SkuSelectorEmit,
) {
  const state = reactive({
    buyCount: 1 as number | string,
    /** Position in `combinations` of the selected SKU; -1 when the chosen values name none. */
    selectedIndex: 0,
    mySpecifications: [] as SheetGroup[],
    /** The selected SKU; undefined when the chosen values name none. */
    selectSkuInfo: undefined as AnyRecord | undefined,
  });

  const cp = () => props().combinationsProps;
  const sp = () => props().specificationsProps;
  const valuesOf = (g: SheetGroup): string[] => {
    const list = g[sp().list];
    return Array.isArray(list) ? (list as unknown[]).map(String) : [];
  };

  const setBuyCount = (value: number | string) => {
    if (value === state.buyCount) return;
    state.buyCount = value;
    emit('buyCount', value);
  };

  /** Puts the selection on the default SKU; the quantity keeps its value. */
  function init(): void {
    const p = props();
    state.selectedIndex = p.defaultSelectIndex;
    const sku = p.combinations[p.defaultSelectIndex];
    state.selectSkuInfo = sku;
    state.mySpecifications = JSON.parse(JSON.stringify(p.specifications ?? [])) as SheetGroup[];
    if (!sku) {
      // No SKU at all (or the default position is past the end): nothing is selected.
      state.selectedIndex = -1;
      return;
    }
    const parts = String(sku[cp().value] ?? '').split(',');
    state.mySpecifications.forEach((group, k) => {
      const at = valuesOf(group).indexOf(parts[k]);
      if (at >= 0) group.sidx = at;
      else ctx.toast(DEFAULT_VALUE_MISSING);
    });
  }

  function select(k: number, i: number): void {
    const group = state.mySpecifications[k];
    if (!group || i < 0 || i >= valuesOf(group).length) return;
    group.sidx = i;
    // A group without a selected value makes a key that no SKU has.
    const key = state.mySpecifications
      .map((g) => (g.sidx === undefined ? undefined : valuesOf(g)[g.sidx]))
      .join(',');
    const complete = state.mySpecifications.every((g) => g.sidx !== undefined);
    const index = complete ? props().combinations.findIndex((s) => String(s[cp().value]) === key) : -1;
    state.selectedIndex = index;
    state.selectSkuInfo = index >= 0 ? props().combinations[index] : undefined;
    const sku = state.selectSkuInfo;
    if (!sku) return;
    if (Number(sku[cp().stock]) === 0) setBuyCount(0);
    else if (quantityOf(state.buyCount) === 0) setBuyCount(1);
    emit('selectSku', String(sku[cp().value]));
  }

  const stock = computed(() => (state.selectSkuInfo ? Number(state.selectSkuInfo[cp().stock]) || 0 : 0));
  const unitName = computed(() => {
    const unit = props().goodItem?.unit as { name?: unknown } | null | undefined;
    return typeof unit?.name === 'string' ? unit.name : '';
  });

  const view = reactive({
    picture: computed(() => {
      const image = props().goodItem?.image;
      return Array.isArray(image) && typeof image[0] === 'string' ? image[0] : '';
    }),
    /** "￥12.50/根"; empty while the chosen values name no SKU. */
    priceLine: computed(() =>
      state.selectSkuInfo ? `￥${String(state.selectSkuInfo[cp().price] ?? '')}/${unitName.value}` : '',
    ),
    stockLine: computed(() => (state.selectSkuInfo ? `库存${stock.value}${unitName.value}` : '')),
    /** 已选："红,XL" — the chosen values even when they name no SKU. */
    selectedLine: computed(() => {
      const text = state.selectSkuInfo
        ? String(state.selectSkuInfo[cp().value] ?? '')
        : state.mySpecifications
            .map((g) => (g.sidx === undefined ? '' : valuesOf(g)[g.sidx]))
            .filter(Boolean)
            .join(',');
      return `已选："${text}"`;
    }),
    hasSku: computed(() => state.selectSkuInfo !== undefined),
    minusGreyed: computed(() => quantityOf(state.buyCount) <= 1),
    plusGreyed: computed(() => quantityOf(state.buyCount) >= stock.value),
    quantityLocked: computed(() => stock.value <= 0),
    buttonText: computed(() => (stock.value > 0 ? '加入购物车' : '缺货中')),
    buttonGreyed: computed(() => stock.value === 0),
  });

  const actions = {
    init,
    select,
    close: () => emit('close'),
    closePop: () => emit('closePop'),
    minus() {
      const n = quantityOf(state.buyCount);
      if (n <= 1) return;
      setBuyCount(n - 1);
    },
    plus() {
      const n = quantityOf(state.buyCount);
      if (n >= stock.value) return;
      setBuyCount(n + 1);
    },
    /** The text typed into the quantity field, kept as typed. */
    input(text: string) {
      if (view.quantityLocked) return;
      setBuyCount(text);
    },
    confirm() {
      const sku = state.selectSkuInfo;
      // Without a SKU there is nothing to hand back; the button is disabled then.
      if (!sku) return;
      const s = stock.value;
      const n = quantityOf(state.buyCount);
      if (n > s || s === 0) return ctx.toast(NO_STOCK);
      if (n <= 0) return ctx.toast(CHOOSE_QUANTITY);
      emit('confirm', { ...(sku as SkuRecord), count: n });
    },
  };

  // Start-up: the sheet opens on the default SKU, and a new list from the host (a product
  // loaded, a cart line opened) puts the selection back on it.
  if (props().specifications.length > 0) init();
  watch(
    () => props().specifications,
    () => init(),
  );

  return { state, view, actions };
}

export type SkuSelectorController = ReturnType<typeof createSkuSelector>;
