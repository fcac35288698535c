/*
 * Pins the exact text that the display helpers produce, and the numeric results of the decimal
 * subtraction. The cases are tables of input and expected output, compared strictly, so a changed
 * blank or a trailing zero fails. The toast case alone needs the platform recorder; the others are
 * plain calls.
 */
import { describe, expect, it } from 'vitest';
import { foodCardFilter, formatTime, getNowFormatDate, hideMiddle, PopShowToastTips } from './format';
import { recordUi } from '@test/testPlatform';
import { floatSub } from './floatSub';

describe('foodCardFilter', () => {
  // null reads as 0 while undefined gives "--". 1.005 guards the decimal rounding, and 100 guards
  // that only zeros after the point are stripped.
  it.each([
    ['', '--'],
    [undefined, '--'],
    ['abc', '--'],
    [null, '0'],
    [12.5, '12.5'],
    ['12.50', '12.5'],
    [100, '100'],
    ['100.00', '100'],
    [0, '0'],
    [7.05, '7.05'],
    ['8.10', '8.1'],
    [1.005, '1.01'],
    [-2.5, '-2.5'],
    [3.14159, '3.14'],
  ])('%j gives %s', (input, expected) => {
    expect(foodCardFilter(input)).toBe(expected);
  });
});

describe('hideMiddle', () => {
  it.each([
    ['6222021234567890123', ' **** 0123'],
    ['123', ' **** 123'],
    ['', ' **** '],
  ])('%s gives %j', (input, expected) => {
    expect(hideMiddle(input)).toBe(expected);
  });
});

describe('dates', () => {
  it('getNowFormatDate pads month and day', () => {
    expect(getNowFormatDate(new Date(2026, 2, 5))).toBe('2026/03/05');
    expect(getNowFormatDate(new Date(2026, 11, 25))).toBe('2026/12/25');
  });

  it('formatTime shows local time with two blanks and a 24-hour clock', () => {
    // Built from local parts, so the expected text holds in whatever time zone the tests run;
    // month 4 is May.
    const ms = new Date(2020, 4, 21, 14, 5, 9).getTime();
    expect(formatTime(ms)).toBe('2020-05-21  14:05:09');
    expect(formatTime(String(new Date(2021, 11, 3, 0, 0, 0).getTime()))).toBe('2021-12-03  00:00:00');
    expect(formatTime('abc')).toBe('Invalid Date');
  });
});

describe('PopShowToastTips', () => {
  it('shows a bottom toast without icon for 1500 ms', () => {
    // The recorder has to be in place before the toast is shown.
    const ui = recordUi();
    PopShowToastTips('账号不能为空');
    expect(ui.toasts).toEqual([{ title: '账号不能为空', icon: 'none', position: 'bottom', duration: 1500 }]);
  });
});

describe('floatSub', () => {
  it.each([
    [0.3, 0.1, 0.2],
    [100, 12.5, 87.5],
    ['10.00', '0.01', 9.99],
    [1.1, 2.2, -1.1],
  ])('%s − %s = %s', (a, b, expected) => {
    expect(floatSub(a, b)).toBe(expected);
  });
});
