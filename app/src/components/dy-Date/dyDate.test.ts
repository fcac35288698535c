/*
 * Tests the pure wheel functions first, then the mounted field, where vant's Picker is driven by
 * emitted events instead of scrolling. State is handed from call to call: a range is built,
 * initialWheels derives the first columns from it, and turnWheel or placeWheels returns the next
 * state. Labels are read in the local zone while confirmed seconds mean 00:00 UTC, so the expected
 * numbers depend on the zone of the run.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { Picker } from 'vant';
import DyDate from './index.vue';
import {
  buildRange,
  confirmWheels,
  dateText,
  dayList,
  initialWheels,
  placeWheels,
  turnWheel,
} from './wheels';

/** Unix seconds of a wall-clock time at UTC+8, the zone the tests run in. */
const at8 = (text: string) => Date.parse(`${text}+08:00`) / 1000;
/**
 * Text, like the default limits; dateText converts it to a number. The hour plays no part in the
 * columns, because partsOf keeps only 2024, 5 and 6.
 */
const MAY_6_2024_10H = String(at8('2024-05-06T10:00:00'));

describe('date text', () => {
  // A type other than year, month or day gets the full date and time, which is how 'time' reaches
  // its format. Zero counts as no value, just as the empty text does.
  it.each([
    ['day', at8('2024-05-06T09:30:00'), '2024-05-06'],
    ['month', at8('2024-05-06T09:30:00'), '2024-05'],
    ['year', at8('2024-05-06T09:30:00'), '2024'],
    ['time', at8('2024-05-06T09:30:00'), '2024/05/06 09:30:00'],
    ['day', 0, ''],
    ['day', '', ''],
    // 00:00 UTC is 08:00 at UTC+8: the same calendar day
    ['day', 1714953600, '2024-05-06'],
  ])('%s of %s is "%s"', (type, seconds, text) => {
    expect(dateText(seconds, type)).toBe(text);
  });
});

describe('columns', () => {
  it('the default range runs from 2020年 to 2050年, all twelve months in between', () => {
    const range = buildRange('1577808000', '2556028800');
    expect(range.yearArr[0]).toBe('2020年');
    expect(range.yearArr.at(-1)).toBe('2050年');
    // Both end years are offered: 2050 - 2020 + 1 = 31.
    expect(range.yearArr).toHaveLength(31);
    expect(range.monthArr[0]).toHaveLength(12);
    expect(range.monthArr.at(-1)?.at(-1)).toBe('12月');
    // The first columns belong to the first year and its first month, here January 2020 with 31
    // days.
    const first = initialWheels(range).array;
    expect(first[1][0]).toBe('01月');
    expect(first[2]).toHaveLength(31);
  });

  it('a minimum of 2024-05-06 10:00 starts the first year in May and May on the 6th', () => {
    const range = buildRange(MAY_6_2024_10H, '2556028800');
    expect(range.yearArr[0]).toBe('2024年');
    // The lowest month cuts only the first year; from 2025 on the months start at January again.
    expect(range.monthArr[0]).toEqual(['05月', '06月', '07月', '08月', '09月', '10月', '11月', '12月']);
    expect(range.monthArr[1][0]).toBe('01月');
    expect(dayList(range, 2024, 5)[0]).toBe('06日');
    // May has 31 days and starts on the 6th here: 31 - 6 + 1 = 26. The cut needs both the year and
    // the month of the minimum, so June is whole again.
    expect(dayList(range, 2024, 5)).toHaveLength(26);
    expect(dayList(range, 2024, 6)[0]).toBe('01日');
    expect(dayList(range, 2050, 12).at(-1)).toBe('31日');
    expect(initialWheels(range).array[2][0]).toBe('06日');
  });

  // 2000 is divisible by 400 and keeps its leap day; 2100 is divisible by 100 but not by 400 and
  // has none.
  it.each([
    [2024, 29],
    [2000, 29],
    [2100, 28],
    [2023, 28],
  ])('February %i has %i days', (year, days) => {
    // The limits fall in January 1990 and December 2110, so neither cuts a February under test and
    // the length comes from the calendar alone.
    const range = buildRange(String(at8('1990-01-01T00:00:00')), String(at8('2110-12-31T00:00:00')));
    const list = dayList(range, year, 2);
    expect(list).toHaveLength(days);
    expect(list.at(-1)).toBe(`${days}日`);
  });

  it('turning the year from December to a first year that starts in May lands on its December', () => {
    const range = buildRange(MAY_6_2024_10H, '2556028800');
    // The wheels now stand at positions 2, 11 and 14: 2026, December, the 15th.
    let wheels = placeWheels(range, initialWheels(range), at8('2026-12-15T12:00:00'));
    expect(wheels.array[1][wheels.index[1]]).toBe('12月');
    wheels = turnWheel(range, wheels, 0, 0);
    expect(wheels.yearIndex).toBe(0);
    // May to December are 8 labels, so position 11 is past the end and drops to 8 - 1 = 7. It is
    // the position that is kept, not the month: from March 2026, position 2, the same turn would
    // land on July.
    expect(wheels.index[1]).toBe(7);
    expect(wheels.array[1][7]).toBe('12月');
    expect(wheels.array[2]).toHaveLength(31);
  });

  it('turning the month offers that month’s days of the chosen year', () => {
    const range = buildRange('1577808000', '2556028800');
    // Position 4 is 2020 + 4. The result has to be passed on to the next turn, since a month turn
    // takes its year from the yearIndex stored there.
    let wheels = turnWheel(range, initialWheels(range), 0, 4); // 2024
    wheels = turnWheel(range, wheels, 1, 1); // February
    expect(wheels.array[2]).toHaveLength(29);
  });
});

describe('echo and confirm', () => {
  // Shared by the tests of this group, which works because placing and confirming read the range
  // without changing it.
  const range = buildRange(MAY_6_2024_10H, '2556028800');

  it('a value inside the range places every wheel on it', () => {
    const w = placeWheels(range, initialWheels(range), at8('2025-02-28T08:00:00'));
    // Turns each position back into its label. 2025 has all twelve months, so the positions behind
    // these labels are 1, 1 and 27.
    expect(w.index.map((p, i) => w.array[i][p])).toEqual(['2025年', '02月', '28日']);
  });

  it('a value outside the range leaves each column whose label is missing at its first entry', () => {
    // A missing label gives -1 from findIndex, which is raised to 0. The day is looked up after
    // that fallback, in the list of May 2024, which starts on the 6th: the 9th is at 9 - 6 = 3.
    const w = placeWheels(range, initialWheels(range), at8('2019-03-09T08:00:00'));
    // 2019 and March are not offered; the 9th is, in May 2024
    expect(w.index).toEqual([0, 0, 3]);
    expect(w.array[2][3]).toBe('09日');
  });

  it('no value places the wheels on today', () => {
    const now = Date.parse('2024-05-06T10:00:00+08:00');
    // The fourth argument replaces the clock, in milliseconds, so that "today" is the same on each
    // run.
    const w = placeWheels(range, initialWheels(range), '', now);
    expect(w.index).toEqual([0, 0, 0]);
    const later = placeWheels(range, initialWheels(range), '', Date.parse('2024-07-09T10:00:00+08:00'));
    expect(later.index.map((p, i) => later.array[i][p])).toEqual(['2024年', '07月', '09日']);
  });

  it('confirming 2024年 05月 06日 gives 2024-05-06 and 1714953600', () => {
    const w = initialWheels(range);
    // The seconds are 2024-05-06 00:00 UTC, which is 08:00 at UTC+8, so dateText reads the same
    // date back from them.
    expect(confirmWheels(range, w.array, [0, 0, 0])).toEqual({ text: '2024-05-06', seconds: 1714953600 });
    // a missing or negative position counts as 0
    expect(confirmWheels(range, w.array, [-1])).toEqual({ text: '2024-05-06', seconds: 1714953600 });
  });

  it('by month, confirming 2024年 05月 gives 2024-05 and 1714521600', () => {
    const byMonth = buildRange(MAY_6_2024_10H, '2556028800', 'month');
    const w = initialWheels(byMonth);
    // A month range has no day column, so confirmWheels keeps its day at 1 and the seconds below
    // are those of May 1st, 00:00 UTC.
    expect(w.array).toHaveLength(2);
    expect(confirmWheels(byMonth, w.array, [0, 0])).toEqual({ text: '2024-05', seconds: 1714521600 });
  });
});

describe('the field', () => {
  it('shows the placeholder until a value comes, then the value’s date', async () => {
    const wrapper = mount(DyDate, { props: { placeholder: '开始日期', minSelect: MAY_6_2024_10H } });
    expect(wrapper.find('.dy-date__placeholder').text()).toBe('开始日期');
    // The value arrives after mounting, so this also shows that the text follows later changes of
    // the prop.
    await wrapper.setProps({ childValue: 1714953600 });
    expect(wrapper.find('.dy-date__text').text()).toBe('2024-05-06');
    await wrapper.setProps({ childValue: '' });
    expect(wrapper.find('.dy-date__placeholder').exists()).toBe(true);
  });

  it('a confirmed day is reported once as 00:00 UTC and shown; the arrow turns while open', async () => {
    const wrapper = mount(DyDate, { props: { minSelect: MAY_6_2024_10H }, attachTo: document.body });
    await wrapper.setProps({ childValue: at8('2024-06-01T08:00:00') });
    await wrapper.find('.dy-date__field').trigger('click');
    expect(wrapper.find('.dy-date__arrow--open').exists()).toBe(true);
    const picker = wrapper.findComponent(Picker);
    expect(picker.props('columns')[0][0].text).toBe('2024年');
    // The picker's model holds labels, not positions.
    expect(picker.props('modelValue')).toEqual(['2024年', '06月', '01日']);
    // Position 1 is June, because 2024 starts in May here, and day position 0 is the 1st. The
    // empty values and options show that the positions alone decide the result.
    picker.vm.$emit('confirm', { selectedIndexes: [0, 1, 0], selectedValues: [], selectedOptions: [] });
    await wrapper.vm.$nextTick();
    // The outer array has one entry per event, the inner one its arguments. Date.UTC counts months
    // from 0, so 5 is June.
    expect(wrapper.emitted('getData')).toEqual([[Date.UTC(2024, 5, 1) / 1000]]);
    expect(wrapper.find('.dy-date__text').text()).toBe('2024-06-01');
    expect(wrapper.find('.dy-date__arrow--open').exists()).toBe(false);
    wrapper.unmount();
  });

  it('follows the year wheel in the picker’s columns', async () => {
    const wrapper = mount(DyDate, {
      props: { minSelect: MAY_6_2024_10H, childValue: 1714953600 },
      attachTo: document.body,
    });
    await wrapper.find('.dy-date__field').trigger('click');
    const picker = wrapper.findComponent(Picker);
    // The value stood at 2024, May, the 6th, which is position 0 in each column. In 2025 the same
    // month and day positions mean January and the 1st, because the minimum no longer cuts these
    // lists.
    picker.vm.$emit('change', { columnIndex: 0, selectedIndexes: [1, 0, 0] });
    await wrapper.vm.$nextTick();
    expect(picker.props('columns')[1]).toHaveLength(12);
    expect(picker.props('modelValue')).toEqual(['2025年', '01月', '01日']);
    wrapper.unmount();
  });

  it('a disabled field does not open', async () => {
    const wrapper = mount(DyDate, { props: { disabled: true }, attachTo: document.body });
    await wrapper.find('.dy-date__field').trigger('click');
    // The picker is absent from the component tree, not merely hidden.
    expect(wrapper.findComponent(Picker).exists()).toBe(false);
    wrapper.unmount();
  });
});
