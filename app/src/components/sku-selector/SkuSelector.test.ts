// @vitest-environment jsdom
// What the template decides: revise mode hides the quantity line and confirms with "确定", a new
// `specifications` list from the host re-initialises the sheet, and taps reach the controller.

import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createFakePlatform } from '@/platform/fake';
import { SCREEN_KEY } from '@/frame/ui/use-screen';
import SkuSelector from './SkuSelector.vue';

/**
 * Builds a fresh array per call. The controller watches the array's reference, so handing over an
 * equal but new list is enough to re-initialise the sheet.
 */
const specs = () => [{ id: 0, skuName: '规格', skuList: ['dn20', 'dn25'] }];
const skus = [
  { id: 11, value: 'dn20', image: '', price: '16.80', stock: 5 },
  { id: 12, value: 'dn25', image: '', price: '26.50', stock: 0 },
];

/**
 * Mounts the real component with a fake platform, provided under the key from which screens take
 * their context. Props given by a test override the defaults above them.
 */
function render(props: Record<string, unknown>) {
  const platform = createFakePlatform();
  const ctx = { platform, toast: (text: string) => platform.toast(text) };
  return mount(SkuSelector, {
    props: {
      show: true,
      themeColor: '#5185fd',
      combinations: skus,
      specifications: specs(),
      specificationsProps: { id: 'id', list: 'skuList', name: 'skuName' },
      goodItem: { image: ['https://shop.test/1.svg'], unit: { name: '根' } },
      ...props,
    },
    global: { provide: { [SCREEN_KEY as symbol]: { ctx } } },
  });
}

describe('SkuSelector view', () => {
  it('shows the quantity line and the confirm button, and emits a confirmed choice', async () => {
    const w = render({});
    await nextTick();
    expect(w.find('[data-testid="sku-price"]').text()).toBe('￥16.80/根');
    expect(w.find('[data-testid="sku-confirm"]').text()).toBe('加入购物车');
    await w.find('[data-testid="sku-confirm"]').trigger('click');
    expect(w.emitted('confirm')).toEqual([[{ ...skus[0], count: 1 }]]);
  });

  it('in revise mode has no quantity, confirms with "确定", and still reports choices and close', async () => {
    const w = render({ isRevise: true });
    await nextTick();
    expect(w.find('[data-testid="sku-count"]').exists()).toBe(false);
    expect(w.find('[data-testid="sku-confirm"]').text()).toBe('确定');
    await w.find('[data-testid="sku-confirm"]').trigger('click');
    // The quantity line is hidden in revise mode, but the controller still holds its starting
    // quantity of 1 and sends it along.
    expect(w.emitted('confirm')).toEqual([[{ ...skus[0], count: 1 }]]);
    await w.findAll('.sku__chip')[1].trigger('click');
    await w.find('.sku__close').trigger('click');
    // Keys stand in order of first emission. The second chip is dn25 with stock 0, so the quantity
    // drops to 0 and `buyCount` goes out before `selectSku`.
    expect(Object.keys(w.emitted())).toEqual(['confirm', 'buyCount', 'selectSku', 'close']);
  });

  it('goes back to the default SKU when the host passes a new list', async () => {
    const w = render({});
    await nextTick();
    await w.findAll('.sku__chip')[1].trigger('click');
    // dn25 has stock 0, and the button text follows the stock of the selected SKU.
    expect(w.find('[data-testid="sku-confirm"]').text()).toBe('缺货中');
    // Same contents, new reference: the watcher runs `init`, which moves the selection from dn25
    // back to position 0. Awaiting `setProps` lets both the watcher and the re-render finish
    // before the checks.
    await w.setProps({ specifications: specs() });
    expect(w.findAll('.sku__chip')[0].attributes('aria-pressed')).toBe('true');
    expect(w.find('[data-testid="sku-confirm"]').text()).toBe('加入购物车');
  });
});
