/*
 * Exercises the SKU sheet's controller directly, with a fake platform for toasts and an array that
 * records emitted events. Each test builds a sheet from host props, which initialises itself on
 * the default SKU when there are option groups, and then calls actions and reads state, view
 * lines, events and toasts. Choosing values leads to a SKU by its comma-joined value, the SKU
 * gives the stock, and the stock governs the quantity controls and whether confirming succeeds.
 * The checks run synchronously, without waiting for Vue's scheduler.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createFakePlatform } from '@/platform/fake';
import {
  SKU_SELECTOR_DEFAULTS,
  createSkuSelector,
  quantityOf,
  type SkuSelectorProps,
  type SkuSelectorSettings,
} from './sku-selector';

/**
 * `value` must list one option per group, joined by commas in the order of the groups, because the
 * controller finds a SKU by comparing that whole string.
 */
const sku = (id: number, value: string, stock: number, price = '10.00') => ({
  id,
  value,
  image: `https://shop.test/sku/${id}.svg`,
  price,
  stock,
});

/** The hosts' groups: `skuName`, `id`, `skuList`. */
const groups = (...lists: Array<[string, string[]]>) =>
  lists.map(([skuName, skuList], id) => ({ id, skuName, skuList }));

/**
 * Shared by many tests, so nothing may modify it. The four SKUs cover the useful cases: 红,M has no
 * stock, 蓝,S has less than 红,S, and 蓝,M has its own price.
 */
const COLOURS_SIZES = {
  specifications: groups(['颜色', ['红', '蓝']], ['尺码', ['S', 'M']]),
  combinations: [sku(1, '红,S', 5), sku(2, '红,M', 0), sku(3, '蓝,S', 2), sku(4, '蓝,M', 9, '12.50')],
};

/**
 * Builds a controller over reactive props, so a test can replace a list afterwards. Initialisation
 * happens inside `createSkuSelector`, which means toasts it raises are already recorded when this
 * returns.
 */
function sheet(input: Partial<SkuSelectorProps> = {}) {
  const platform = createFakePlatform();
  const props = reactive<SkuSelectorSettings>({
    show: true,
    isRevise: false,
    themeColor: '#5185fd',
    combinations: [],
    specifications: [],
    goodItem: { image: ['https://shop.test/p/1.svg'], unit: { name: '个' } },
    defaultSelectIndex: 0,
    combinationsProps: SKU_SELECTOR_DEFAULTS.combinationsProps(),
    specificationsProps: { id: 'id', list: 'skuList', name: 'skuName' },
    ...input,
  });
  const events: Array<[string, ...unknown[]]> = [];
  const ctx = {
    platform,
    toast: (text: string) => platform.toast(text, { icon: 'none', duration: 1500 }),
  };
  // Records each event as its name followed by its arguments, which lets the tests compare order
  // and payload together.
  const c = createSkuSelector(ctx, () => props, ((name: string, ...args: unknown[]) =>
    events.push([name, ...args])) as Parameters<typeof createSkuSelector>[2]);
  const toasts = () => platform.toasts.map((t) => t.text);
  // The selected position in each group, or undefined for a group where nothing is marked.
  const marks = () => c.state.mySpecifications.map((g) => g.sidx);
  return { ...c, props, events, toasts, marks, platform };
}

describe('SkuSelector initialisation', () => {
  it('selects the default SKU and marks its values, showing its price, stock and value', () => {
    const s = sheet(COLOURS_SIZES);
    expect(s.state.selectSkuInfo).toMatchObject({ id: 1 });
    expect(s.marks()).toEqual([0, 0]);
    expect(s.view.priceLine).toBe('￥10.00/个');
    expect(s.view.stockLine).toBe('库存5个');
    expect(s.view.selectedLine).toBe('已选："红,S"');
    expect(s.view.picture).toBe('https://shop.test/p/1.svg');
    // `init` writes the state directly instead of going through `setBuyCount` or `select`, so
    // opening the sheet reports nothing to the host.
    expect(s.events).toEqual([]);
  });

  it('copies the groups, so marking values leaves the host list untouched', () => {
    const s = sheet(COLOURS_SIZES);
    s.actions.select(0, 1);
    expect(COLOURS_SIZES.specifications[0]).not.toHaveProperty('sidx');
  });

  it('honours another default position and other field names', () => {
    const s = sheet({
      combinations: [
        { sid: 7, v: '大', p: '3.00', n: 4 },
        { sid: 8, v: '小', p: '2.00', n: 6 },
      ],
      specifications: [{ key: 0, title: '规格', values: ['大', '小'] }],
      defaultSelectIndex: 1,
      combinationsProps: { id: 'sid', value: 'v', image: 'img', price: 'p', stock: 'n' },
      specificationsProps: { id: 'key', list: 'values', name: 'title' },
    });
    // Position 1 is the SKU with value 小, which sits at index 1 of the group's values.
    expect(s.marks()).toEqual([1]);
    expect(s.view.priceLine).toBe('￥2.00/个');
    s.actions.confirm();
    // The chosen record is spread into the event, so the host gets its own field names back, with
    // `count` added.
    expect(s.events).toEqual([['confirm', { sid: 8, v: '小', p: '2.00', n: 6, count: 1 }]]);
  });

  it('says "默认规格值不存在" for a group that lacks the default value, and marks nothing there', () => {
    const s = sheet({
      specifications: groups(['颜色', ['红', '蓝']], ['尺码', ['L']]),
      combinations: [sku(1, '红,S', 5)],
    });
    // The default 红,S splits into 红 and S. The first group has 红 at index 0, but the second holds
    // just L, so one toast appears and that group stays unmarked.
    expect(s.toasts()).toEqual(['默认规格值不存在']);
    expect(s.marks()).toEqual([0, undefined]);
  });

  it('re-initialises on the default SKU for a new list, keeping the quantity', () => {
    const s = sheet(COLOURS_SIZES);
    s.actions.select(0, 1);
    s.actions.plus();
    expect(s.state.buyCount).toBe(2);
    s.props.specifications = groups(['颜色', ['红', '蓝']], ['尺码', ['S', 'M']]);
    // The watcher on `specifications` runs its callback later, not during the assignment, so the
    // test calls `init` itself to check the result at once.
    s.actions.init();
    expect(s.marks()).toEqual([0, 0]);
    expect(s.state.selectSkuInfo).toMatchObject({ id: 1 });
    expect(s.state.buyCount).toBe(2);
  });

  it('has nothing selected for a product without SKUs, and never confirms', () => {
    // There are groups, so `init` runs, but it returns before looking for default values when no
    // SKU exists. That is why no toast about a missing value appears.
    const s = sheet({ specifications: groups(['规格', ['A']]), combinations: [] });
    expect(s.toasts()).toEqual([]);
    expect(s.view).toMatchObject({ hasSku: false, priceLine: '', stockLine: '', buttonText: '缺货中' });
    s.actions.confirm();
    expect(s.events).toEqual([]);
  });
});

describe('SkuSelector selection step', () => {
  it('finds the SKU of the chosen values: 蓝 picks 蓝,S, then M picks 蓝,M', () => {
    const s = sheet(COLOURS_SIZES);
    // The size keeps its mark S from initialisation, so changing the colour gives the key 蓝,S,
    // found at index 2.
    s.actions.select(0, 1);
    expect(s.state.selectSkuInfo).toMatchObject({ id: 3 });
    s.actions.select(1, 1);
    expect(s.state).toMatchObject({ selectedIndex: 3, selectSkuInfo: { id: 4 } });
    expect(s.view.priceLine).toBe('￥12.50/个');
    expect(s.events).toEqual([
      ['selectSku', '蓝,S'],
      ['selectSku', '蓝,M'],
    ]);
  });

  it('sets the quantity to 0 on a SKU without stock and back to 1 on one with stock', () => {
    const s = sheet(COLOURS_SIZES);
    s.actions.select(1, 1); // 红,M: stock 0
    expect(s.state.buyCount).toBe(0);
    expect(s.view).toMatchObject({ quantityLocked: true, buttonText: '缺货中', buttonGreyed: true });
    s.actions.select(0, 1); // 蓝,M: stock 9
    expect(s.state.buyCount).toBe(1);
    // The quantity is adjusted before the selection is reported, so a host sees `buyCount` ahead
    // of `selectSku` for the same tap.
    expect(s.events).toEqual([
      ['buyCount', 0],
      ['selectSku', '红,M'],
      ['buyCount', 1],
      ['selectSku', '蓝,M'],
    ]);
  });

  it('keeps a quantity above the new stock, greys "+", and confirming says "库存不足"', () => {
    const s = sheet(COLOURS_SIZES);
    s.actions.input('4');
    s.actions.select(0, 1); // 蓝,S: stock 2
    // Selecting resets a quantity only when it counts as 0 or the new SKU has no stock. Here 4
    // against a stock of 2 stays, still as the typed string.
    expect(s.state.buyCount).toBe('4');
    expect(s.view.plusGreyed).toBe(true);
    s.actions.confirm();
    expect(s.toasts()).toEqual(['库存不足']);
    expect(s.events.some(([e]) => e === 'confirm')).toBe(false);
  });

  it('with values that name no SKU shows no price or stock and disables the confirm', () => {
    // Dropping the last SKU leaves 蓝,M as a combination that can be chosen but matches nothing.
    const s = sheet({ ...COLOURS_SIZES, combinations: COLOURS_SIZES.combinations.slice(0, 3) });
    s.actions.select(0, 1);
    s.actions.select(1, 1); // 蓝,M is missing
    expect(s.state).toMatchObject({ selectedIndex: -1, selectSkuInfo: undefined });
    expect(s.view).toMatchObject({
      hasSku: false,
      priceLine: '',
      stockLine: '',
      selectedLine: '已选："蓝,M"',
    });
    s.actions.confirm();
    // The second choice finds no SKU, so `select` returns before emitting, and `confirm` returns
    // without even a toast.
    expect(s.events).toEqual([['selectSku', '蓝,S']]);
    expect(s.toasts()).toEqual([]);
  });
});

describe('SkuSelector quantity and confirm', () => {
  it('steps within 1..stock: "-" at 1 and "+" at the stock do nothing', () => {
    const s = sheet({ specifications: groups(['规格', ['A']]), combinations: [sku(1, 'A', 2)] });
    expect(s.view.minusGreyed).toBe(true);
    s.actions.minus();
    s.actions.plus();
    s.actions.plus();
    expect(s.state.buyCount).toBe(2);
    expect(s.view.plusGreyed).toBe(true);
    s.actions.minus();
    // Five steps, two events: the first minus stops at 1 and the second plus stops at the stock of
    // 2, both before anything is emitted.
    expect(s.events).toEqual([
      ['buyCount', 2],
      ['buyCount', 1],
    ]);
  });

  it('a first SKU without stock opens at quantity 1, locked, and confirming says "库存不足"', () => {
    const s = sheet({
      specifications: groups(['规格', ['A', 'B']]),
      combinations: [sku(1, 'A', 0), sku(2, 'B', 3)],
    });
    // Initialising leaves the quantity alone; it is `select` that sets 0 for a SKU without stock.
    expect(s.state.buyCount).toBe(1);
    expect(s.view).toMatchObject({ quantityLocked: true, plusGreyed: true, buttonText: '缺货中' });
    s.actions.input('2'); // the field is locked
    expect(s.state.buyCount).toBe(1);
    // The stock is checked before the quantity, so 1 against a stock of 0 gives the stock message.
    s.actions.confirm();
    expect(s.toasts()).toEqual(['库存不足']);
  });

  it.each([
    ['', '请选择数量'],
    ['0', '请选择数量'],
    ['abc', '请选择数量'],
    ['6', '库存不足'],
  ])('typed "%s" and confirm: "%s"', (typed, toast) => {
    const s = sheet({ specifications: groups(['规格', ['A']]), combinations: [sku(1, 'A', 5)] });
    s.actions.input(typed);
    // The raw text is stored and reported as typed. Conversion waits until `confirm`, where the
    // first three inputs count as 0 and 6 exceeds the stock of 5.
    expect(s.events).toEqual([['buyCount', typed]]);
    s.actions.confirm();
    expect(s.toasts()).toEqual([toast]);
  });

  it('confirms the selected SKU with every field and the quantity as a number', () => {
    const s = sheet(COLOURS_SIZES);
    s.actions.select(0, 1);
    s.actions.input('2');
    s.actions.confirm();
    expect(s.events.at(-1)).toEqual(['confirm', { ...COLOURS_SIZES.combinations[2], count: 2 }]);
  });

  it('reports the close icon and a tap outside as their own events', () => {
    const s = sheet(COLOURS_SIZES);
    s.actions.close();
    s.actions.closePop();
    expect(s.events).toEqual([['close'], ['closePop']]);
  });

  // Text is trimmed and must then consist of digits alone, so " 7 " gives 7 while "2.5" and "-1"
  // give 0 rather than being rounded or clamped. NaN takes the separate branch for numbers.
  it.each([
    [3, 3],
    ['12', 12],
    ['', 0],
    [' 7 ', 7],
    ['2.5', 0],
    ['-1', 0],
    [Number.NaN, 0],
  ])('quantityOf(%j) is %i', (input, n) => {
    expect(quantityOf(input as number | string)).toBe(n);
  });
});
