/*
 * Covers the class names `bem` builds, the amount stepper mounted over a reactive record, and the
 * ordered save checks. Stepper tests send focus, input, blur and click events to the mounted
 * component, whose updates land in `record.amount`, where most of the assertions read them. The
 * save checks need no mounting: `usageChecks` builds its table over a record getter and
 * `firstFault` returns the first message that applies.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { bem } from '@/util/bem';
import AmountStepper from './AmountStepper.vue';
import { firstFault, usageChecks } from './checks';
import type { EditorRecord } from './editorForm';

describe('bem', () => {
  it.each([
    [undefined, undefined, 'value-meals'],
    ['cover', undefined, 'value-meals__cover'],
    ['send', 'wait', 'value-meals__send value-meals__send--wait'],
    ['row', false, 'value-meals__row'],
  ] as const)('(%s, %s) is %s', (element, modifier, name) => {
    expect(bem('value-meals')(element, modifier)).toBe(name);
  });
});

/** A stepper over one field of a record, as an editor mounts it. */
function stepper(start: unknown, extra: Record<string, unknown> = {}) {
  // The render function reads `record.amount`, so an update from the stepper re-renders it with
  // the new value. With a plain object the `modelValue` prop would stay at its start value.
  const record = reactive({ amount: start as string | number });
  const wrapper = mount(
    defineComponent({
      render: () =>
        h(AmountStepper, {
          modelValue: record.amount,
          'onUpdate:modelValue': (v: string | number) => (record.amount = v),
          name: 'cash-coupon__value',
          label: '代金券面额',
          unit: '元代金券',
          maxlength: 5,
          ...extra,
        }),
    }),
  );
  const input = () => wrapper.find('input.cash-coupon__value');
  return { record, wrapper, input };
}

describe('AmountStepper', () => {
  it('draws -, the field and + in the stepper, then the unit', () => {
    const { wrapper, input } = stepper(10);
    expect(wrapper.findAll('.editor__stepper > *').map((e) => e.classes().join(' '))).toEqual([
      'editor__step cash-coupon__value-dec',
      'editor__input cash-coupon__value',
      'editor__step cash-coupon__value-inc',
    ]);
    expect(wrapper.find('.editor__unit').text()).toBe('元代金券');
    expect(input().attributes()).toMatchObject({
      'aria-label': '代金券面额',
      maxlength: '5',
      inputmode: 'decimal',
    });
  });

  // A usable amount comes back as two-decimal text, while empty or non-numeric input becomes the
  // number 0; `toBe` tells 0 from '0.00'.
  it.each([
    ['a typed amount', '12.5', '12.50'],
    ['an empty field', '', 0],
    ['text that is no number', 'abc', 0],
  ])('leaving the field writes two decimals: %s', async (_name, typed, written) => {
    const { record, input } = stepper(10);
    await input().trigger('focus');
    // Focus empties the amount, so the empty-field row ends at 0 on blur and does not return to
    // the 10 it started with.
    expect(record.amount).toBe('');
    await input().setValue(typed);
    await input().trigger('blur');
    expect(record.amount).toBe(written);
  });

  // Both buttons write numbers even from text: '2.50' plus 1 must give 3.5, not the joined
  // '2.501'. One less than 0.5 would be -0.5, so the result stops at 0.
  it.each([
    ['10 less 1', 10, '-', 9],
    ['0.5 down to 0', 0.5, '-', 0],
    ['"2.50" plus 1', '2.50', '+', 3.5],
    ['nothing plus 1', '', '+', 1],
  ])('%s', async (_name, start, button, result) => {
    const { record, wrapper } = stepper(start);
    await wrapper
      .find(button === '-' ? '.cash-coupon__value-dec' : '.cash-coupon__value-inc')
      .trigger('click');
    expect(record.amount).toBe(result);
  });

  it('keeps typed text as text, or as a number with `number`, and lets a rule replace "-"', async () => {
    const plain = stepper(0);
    await plain.input().setValue('12');
    expect(plain.record.amount).toBe('12');
    const numeric = stepper(0, { number: true });
    await numeric.input().setValue('12');
    expect(numeric.record.amount).toBe(12);
    let asked = 0;
    // This rule only counts its calls and never writes the record, so an amount still at 5 proves
    // that the built-in step did not run as well.
    const ruled = stepper(5, { decRule: () => asked++ });
    await ruled.wrapper.find('.cash-coupon__value-dec').trigger('click');
    expect([asked, ruled.record.amount]).toEqual([1, 5]);
  });
});

describe('usageChecks', () => {
  const valid: EditorRecord = { startTime: 100, expireTime: 200, buyTimeLimit: '', mDesc: '说明' };
  const fault = (change: Partial<EditorRecord>, asTimes = false) =>
    firstFault(usageChecks(() => ({ ...valid, ...change }), asTimes));

  // Rows with two faults pin the order of the table. With both dates empty the start date must be
  // told first; since Number('') is 0 for both, comparing before the empty checks would report
  // equal dates instead.
  it.each([
    [{}, null, null],
    [{ startTime: '', expireTime: '' }, '开始日期不能为空哦', '开始时间不能为空哦'],
    [{ expireTime: '' }, '结束日期不能为空哦', '结束时间不能为空哦'],
    [{ expireTime: 100 }, '开始日期不能等于结束日期', '结束时间不能等于开始时间'],
    [{ expireTime: 50, mDesc: '' }, '开始日期不能大于结束日期', '结束时间不能早于开始时间'],
    [{ buyTimeLimit: 0, mDesc: '' }, '限购张数不能等于0哦', '限购张数不能等于0哦'],
    [{ mDesc: '' }, '使用说明不能为空哦', '使用说明不能为空哦'],
  ] as const)('%j: "%s", on the update screen "%s"', (change, created, updated) => {
    expect(fault(change)).toBe(created);
    expect(fault(change, true)).toBe(updated);
  });

  it('refuses a limit of "0" text on the create editors only', () => {
    // The update screen compares the limit with the number 0 by `===`, so the text '0' passes
    // there.
    expect(fault({ buyTimeLimit: '0' })).toBe('限购张数不能等于0哦');
    expect(fault({ buyTimeLimit: '0' }, true)).toBeNull();
  });
});
